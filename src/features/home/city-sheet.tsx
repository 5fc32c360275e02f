/*
 * Asks for a city in a bottom sheet and hands the answer to its parent only once the sheet has
 * gone. The buttons don't call the parent: they store an answer and close the sheet, and the
 * modal's dismissal then reports what was stored.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n';
import { CityDropdown } from '../../widgets/city-dropdown';

export interface CitySheetProps {
  languageCode: string;
  /** Called once: with the chosen slug on OK, with null on "later" or any other closing. */
  onClose: (slug: string | null) => void;
}

/** The one-time question for the shop's city. */
export function CitySheet({ languageCode, onClose }: CitySheetProps) {
  const t = useAppLocalizations();
  const [city, setCity] = useState<string | null>(null);
  // Starts null, so a swipe down or a backdrop tap, which bypass the buttons, reports null even
  // when a city is already selected in the dropdown.
  const [answer, setAnswer] = useState<string | null>(null);
  const [open, setOpen] = useState(true);
  // Calling onClose here as well would report twice, since the dismissal that follows calls it
  // anyway.
  const close = (slug: string | null) => {
    setAnswer(slug);
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 0.5, 1]}
      initialBreakpoint={0.5}
      className="home-city-sheet"
      onDidDismiss={() => onClose(answer)}
      data-testid="city-sheet"
    >
      <div className="home-sheet-body">
        <h2 className="home-page-title">{t.cityQuestion}</h2>
        <p className="home-page-body">{t.cityPromptHint}</p>
        <CityDropdown className="home-city-field" selected={city} languageCode={languageCode} hint={t.citySelectHint} onChanged={setCity} />
        <IonButton className="home-city-ok" expand="block" disabled={city === null} onClick={() => close(city)} data-testid="city-sheet-ok">
          {t.ok}
        </IonButton>
        <IonButton fill="clear" expand="block" onClick={() => close(null)} data-testid="city-sheet-later">
          {t.cityLater}
        </IonButton>
      </div>
    </IonModal>
  );
}
