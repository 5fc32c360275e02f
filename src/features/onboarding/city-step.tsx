/*
 * Asks for the shop's city and keeps no state of its own. A slug picked in the dropdown goes out
 * through `onChoose` and comes back as `city`, which in turn enables the continue button.
 */
import { IonButton } from '@ionic/react';
import { useAppLocalizations } from '../../l10n';
import { AppIcon } from '../../theme';
import { CityDropdown } from '../../widgets/city-dropdown';

export interface CityStepProps {
  /**
   * Null until a city is chosen; null and an empty string both keep the continue button disabled.
   */
  city: string | null;
  language: string;
  busy: boolean;
  /**
   * Null or empty shows no paragraph; other text appears under the button as an alert.
   */
  error: string | null;
  onChoose: (slug: string) => void;
  /**
   * Carries no slug, so the caller must already hold the one reported by `onChoose`.
   */
  onSave: () => void;
}

/** The shop's city, stored on this phone; the server learns it once the user signs in. */
export function CityStep({ city, language, busy, error, onChoose, onSave }: CityStepProps) {
  const t = useAppLocalizations();
  return (
    <div className="onboarding-step onboarding-centred" data-testid="onboarding-city">
      <div className="onboarding-pin">
        <AppIcon name="pin" size={64} />
      </div>
      <h1 className="onboarding-city-question">{t.cityQuestion}</h1>
      <p className="onboarding-city-hint">{t.cityPromptHint}</p>
      <CityDropdown className="onboarding-city-field" selected={city} languageCode={language} hint={t.citySelectHint} onChanged={onChoose} />
      <IonButton expand="block" className="onboarding-continue" disabled={busy || !city} onClick={onSave} data-testid="city-continue">
        {t.cityContinue}
      </IonButton>
      {error && (
        <p className="onboarding-error onboarding-error-city" role="alert" data-testid="onboarding-error">
          {error}
        </p>
      )}
    </div>
  );
}
