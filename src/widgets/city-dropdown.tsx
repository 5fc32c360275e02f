import { IonSelect, IonSelectOption } from '@ionic/react';
import { CITIES, cityName, findCity } from '../core/city';
import './city-dropdown.css';

/** The class of the box a page puts the drop-down in. */
export const CITY_DROPDOWN_BOX = 'city-dropdown-box';

export interface CityDropdownProps {
  /** The stored slug; one not in the list shows as no choice. */
  selected: string | null | undefined;
  languageCode: string;
  hint: string;
  onChanged: (slug: string) => void;
}

/** A drop-down of the shop's possible cities; it saves nothing itself. */
export function CityDropdown({ selected, languageCode, hint, onChanged }: CityDropdownProps) {
  const value = findCity(selected)?.slug;
  return (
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
  );
}
