import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AccountStep } from './account-step';
import { CityStep } from './city-step';
import { FeatureTourScreen } from './feature-tour-screen';
import { LanguageStep } from './language-step';
import { OnboardingFlow, type OnboardingAuth, type OnboardingPacks, type OnboardingSettings } from './onboarding-flow';
import './onboarding.css';

export interface OnboardingScreenProps {
  /** The settings repository, the language pack manager and the session service, as the flow uses them. */
  settings: OnboardingSettings;
  packs: OnboardingPacks;
  auth: OnboardingAuth;
  onDone: () => void;
  /** What the account step shows above its sign-in-later button: the account section. */
  accountSection?: ReactNode;
}

/** The first run: language, tour, city and account, resumable at whichever step the app was closed. */
export function OnboardingScreen({ settings, packs, auth, onDone, accountSection }: OnboardingScreenProps) {
  // The flow is made once over its services, as the screen's state is.
  const [flow] = useState(() => new OnboardingFlow({ settings, packs, auth, onDone }));
  useEffect(() => {
    void flow.start();
    return () => flow.dispose();
  }, [flow]);
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot, flow.getSnapshot);

  if (!state.ready) return <div className="onboarding-screen" data-testid="onboarding-resuming" />;
  if (state.step === 1) return <FeatureTourScreen initialPage={0} onDone={() => void flow.tourDone()} />;
  return (
    <div className="onboarding-screen" data-testid="onboarding" data-step={state.step}>
      {state.step === 0 && <LanguageStep busy={state.busy} error={state.error} onPick={(code) => void flow.pickLanguage(code)} />}
      {state.step === 2 && (
        <CityStep
          city={state.city}
          language={state.language}
          busy={state.busy}
          error={state.error}
          onChoose={(slug) => flow.chooseCity(slug)}
          onSave={() => void flow.saveCity()}
        />
      )}
      {state.step === 3 && <AccountStep account={accountSection} busy={state.busy} onLater={() => void flow.finish()} />}
    </div>
  );
}
