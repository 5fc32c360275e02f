import { IonSelect, IonSelectOption } from '@ionic/react';
import { CITIES, cityName, findCity } from '../core/city';
import './city-dropdown.css';

export interface CityDropdownProps {
  /** The stored slug; one not in the list shows as no choice. */
  selected: string | null | undefined;
  languageCode: string;
  hint: string;
  onChanged: (slug: string) => void;
  /** The page's own class for the box (its spacing on that page). */
  className?: string;
}

/** A drop-down of the shop's possible cities in its white outlined box; it saves nothing itself. */
export function CityDropdown({ selected, languageCode, hint, onChanged, className }: CityDropdownProps) {
  const value = findCity(selected)?.slug;
  return (
    <div className={className ? `city-dropdown-box ${className}` : 'city-dropdown-box'}>
      <IonSelect
        data-testid="city-dropdown"
        style={{ width: '100%' }}
        interface="popover"
        value={value}
        placeholder={hint}
        aria-label={hint}
        onIonChange={(event) => {
          const slug: unknown = event.detail.value;
          if (typeof slug === 'string') onChanged(slug);
        }}
      >
        {CITIES.map((c) => (
          <IonSelectOption key={c.slug} value={c.slug}>
            {cityName(c, languageCode)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
