/*
 * Draws the reKassa wizard from the state of a controller that it creates and disposes of. Typed
 * text and the bottom buttons go to the controller, which checks them, calls the server and
 * replaces its state; the new snapshot then redraws the page. The top component builds the helpers
 * for fields, copy rows and the error line, StepContent places them by step number, and BottomBar
 * follows the same number for its buttons. Loading must end before either is drawn, since the step
 * to resume at is known only then.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, shieldCheckmarkOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AuthService } from '../../../core/auth-service';
import { RekassaOnboarding } from '../../../core/fiscal/rekassa-onboarding';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import type { Clipboard } from '../../../platform/clipboard/types';
import type { UrlLauncher } from '../../../platform/url-launcher/types';
import { FormField, type FormFieldProps } from '../../../widgets/form-field';
import { PageBar } from '../../../widgets/page-bar';
import type { ClosePage } from '../../../widgets/page-stack';
import { useMessageArea } from '../../../widgets/use-message-area';
import { LAST_STEP, RekassaGuideController, type GuideError, type GuideField, type GuideState } from './rekassa-guide-controller';
import { CopyRow, OpenSiteButton, StepDots } from './rekassa-guide-parts';
import './fiscal.css';

export interface RekassaGuideScreenProps {
  auth: Pick<AuthService, 'api' | 'phone'>;
  settings: { getOr(key: string, fallback: string): Promise<string>; set(key: string, value: string): Promise<void> };
  clipboard: Pick<Clipboard, 'writeText'>;
  urlLauncher: Pick<UrlLauncher, 'openExternal'>;
  /** Closes with true after Finish; by back with nothing. */
  close: ClosePage<boolean>;
}

/**
 * A text error carries the name of its own translation, so the key 'rekassaBinError' shows
 * t.rekassaBinError; a refusal carries a code that is passed to serverRefused.
 */
function errorText(t: AppLocalizations, error: GuideError): string {
  return error.kind === 'refused' ? t.serverRefused(error.code) : t[error.key];
}

/** The six-step guide that connects the shop's cash register at reKassa through the service's server. */
export function RekassaGuideScreen({ auth, settings, clipboard, urlLauncher, close }: RekassaGuideScreenProps) {
  const t = useAppLocalizations();
  const messages = useMessageArea();
  // The initializer runs once, so typed fields outlast redraws. It also keeps the first render's
  // settings, auth and close for the page's whole life; later props don't reach the controller.
  const [controller] = useState(
    () => new RekassaGuideController({ settings, onboarding: new RekassaOnboarding(auth.api), accountPhone: () => auth.phone, finished: () => close(true) }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);

  useEffect(() => {
    void controller.load();
    // The typed password and fields go with the page.
    return () => controller.dispose();
  }, [controller]);

  // The text lives in the controller, so it survives moving between steps. The extra props are
  // spread last and can therefore override the ones set here.
  const field = (name: GuideField, label: string, extra: Partial<FormFieldProps> = {}) => (
    <FormField
      className="fiscal-field"
      label={label}
      value={state.fields[name]}
      onValue={(value) => controller.setField(name, value)}
      data-testid={`rekassa-field-${name}`}
      {...extra}
    />
  );
  const copy = (label: string, value: string, testId: string) => <CopyRow label={label} value={value} clipboard={clipboard} messages={messages} testId={testId} />;
  // Null draws nothing. goTo() clears the error, so a message does not follow the user to another
  // step.
  const errorLine = state.error && (
    <div className="rekassa-error" role="alert" data-testid="rekassa-error">
      {errorText(t, state.error)}
    </div>
  );

  return (
    <div className="fiscal-page" data-testid="rekassa-guide" data-step={state.loading ? undefined : state.step}>
      <PageBar title={t.rekassaGuideTitle} onBack={() => close()} />
      {state.loading ? (
        <div className="fiscal-loading" data-testid="rekassa-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <>
          <StepDots step={state.step} />
          <div className="fiscal-body" data-testid={`rekassa-step-${state.step}`}>
            <StepContent state={state} t={t} field={field} copy={copy} errorLine={errorLine} urlLauncher={urlLauncher} />
          </div>
          <BottomBar state={state} t={t} onBack={() => void controller.back()} onNext={() => void controller.next()} />
        </>
      )}
    </div>
  );
}

interface StepContentProps {
  state: GuideState;
  t: AppLocalizations;
  field: (name: GuideField, label: string, extra?: Partial<FormFieldProps>) => ReactNode;
  copy: (label: string, value: string, testId: string) => ReactNode;
  errorLine: ReactNode;
  urlLauncher: Pick<UrlLauncher, 'openExternal'>;
}

function StepContent({ state, t, field, copy, errorLine, urlLauncher }: StepContentProps) {
  const { fields } = state;
  const title = (text: string) => <h2 className="rekassa-title">{text}</h2>;
  const body = (text: string) => <p className="rekassa-text">{text}</p>;
  switch (state.step) {
    // The length limit counts characters, while next() strips non-digits and wants exactly 12
    // left: '1234-5678901' fits the field but has 11 digits and gives rekassaBinError. The name
    // must not be blank; address and phone may be.
    case 1:
      return (
        <>
          {title(t.rekassaS1Title)}
          {body(t.rekassaS1Body)}
          {field('bin', t.fiscalBin, { inputmode: 'numeric', maxlength: 12 })}
          {field('name', t.fiscalTaxpayerName)}
          {field('address', t.rekassaAddressLabel)}
          {field('phone', t.rekassaPhoneLabel, { type: 'tel', inputmode: 'tel' })}
          {errorLine}
        </>
      );
    case 2:
      return (
        <>
          {title(t.rekassaS2Title)}
          {body(t.rekassaS2Body)}
          {copy(t.rekassaPhoneLabel, fields.phone, 'rekassa-copy-phone')}
          <OpenSiteButton urlLauncher={urlLauncher} />
        </>
      );
    // A resumed visit can land here without passing step 1, with the fields as load() filled them.
    // The address is optional, so its row is left out when blank instead of showing a dash.
    case 3:
      return (
        <>
          {title(t.rekassaS3Title)}
          {body(t.rekassaS3Body)}
          {copy(t.fiscalTaxpayerName, fields.name, 'rekassa-copy-name')}
          {copy(t.fiscalBin, fields.bin, 'rekassa-copy-bin')}
          {fields.address.trim() !== '' && copy(t.rekassaAddressLabel, fields.address, 'rekassa-copy-address')}
          <OpenSiteButton urlLauncher={urlLauncher} />
        </>
      );
    case 4:
      return (
        <>
          {title(t.rekassaS4Title)}
          {body(t.rekassaS4Body)}
          <div className="fiscal-notice">
            <IonIcon icon={shieldCheckmarkOutline} />
            <span>{t.rekassaS4Warn}</span>
          </div>
        </>
      );
    // errorLine covers bad input, a failed save or a lost call; verifyError covers a verification
    // answered with a refusal. The password field is empty after a refusal, as connect() forgets
    // it once saved, so another try needs it typed again.
    case 5:
      return (
        <>
          {title(t.rekassaS5Title)}
          {field('znm', t.rekassaZnmLabel, { autocapitalize: 'characters', autocorrect: false, spellcheck: false })}
          {field('password', t.rekassaAppPasswordLabel, { type: 'password', autocomplete: 'off', autocorrect: false, autocapitalize: 'off', spellcheck: false })}
          {errorLine}
          {state.verifyError && (
            <div className="fiscal-notice fiscal-notice-warn" data-testid="rekassa-verify-error">
              <IonIcon icon={alertCircleOutline} />
              <span className="fiscal-notice-lines">
                <span data-testid="rekassa-verify-title">{state.verifyError.title}</span>
                <span data-testid="rekassa-verify-help">{state.verifyError.help}</span>
              </span>
            </div>
          )}
        </>
      );
    // Reached with step 6, as load() clamps the stored step to 1 to 6. With verified false, as
    // after 'not_configured', the outcome reads as pending.
    default:
      return (
        <>
          {title(t.rekassaS6Title)}
          <div className="fiscal-notice" data-testid="rekassa-outcome" data-verified={state.verified}>
            <IonIcon icon={state.verified ? checkmarkCircleOutline : timeOutline} />
            <span>{state.verified ? t.rekassaConnected : t.rekassaSavedPending}</span>
          </div>
          {body(t.rekassaS6Body)}
        </>
      );
  }
}

/**
 * The limits mirror the controller's guards: back() refuses steps 1 and 6, and next() ignores taps
 * while busy except on the last step. A change to one side needs the other, or a button would look
 * live and do nothing.
 */
function BottomBar({ state, t, onBack, onNext }: { state: GuideState; t: AppLocalizations; onBack: () => void; onNext: () => void }) {
  const { step, busy } = state;
  const label = step === LAST_STEP ? t.rekassaFinish : step === 5 ? t.rekassaConnectBtn : t.rekassaNext;
  return (
    <div className="rekassa-bottom">
      {step >= 2 && step <= 5 && (
        <IonButton fill="outline" disabled={busy} onClick={onBack} data-testid="rekassa-back">
          {t.rekassaBack}
        </IonButton>
      )}
      <IonButton className="rekassa-main" disabled={busy && step !== LAST_STEP} onClick={onNext} data-testid="rekassa-next">
        {step === 5 && busy ? <IonSpinner name="crescent" data-testid="rekassa-busy" /> : label}
      </IonButton>
    </div>
  );
}
