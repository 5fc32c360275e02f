/*
 * A form over the shop's Kaspi merchant details, held in one `fields` object. Opening the page
 * loads that object through the service, and KaspiPage keeps its spinner until it arrives. Each
 * input merges its own change into the state, and a ref mirrors the latest render so that saving
 * reads the values on screen. Testing the connection saves first and then asks the service. Both
 * buttons go through one wrapper that turns a rejection into the error message.
 */
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { cellularOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { KaspiApiProvider, KaspiService } from '../../../core/kaspi/kaspi-service';
import type { SecretStore } from '../../../core/secret-store';
import { useAppLocalizations } from '../../../l10n';
import { FormField } from '../../../widgets/form-field';
import { useMessageArea } from '../../../widgets/use-message-area';
import { loadKaspi, saveKaspi, testText, type KaspiFields } from './kaspi-form';
import { KaspiPage } from './kaspi-page';
import './kaspi.css';

export interface KaspiScreenProps {
  settings: { getOr(key: string, fallback: string): Promise<string>; set(key: string, value: string): Promise<void> };
  secrets: Pick<SecretStore, 'read' | 'write'>;
  onBack: () => void;
}

/**
 * Stands in while nothing is loaded. The form is not drawn during that time, so its inputs and
 * buttons never work from these blanks.
 */
const EMPTY: KaspiFields = { merchantId: '', storeId: '', apiToken: '', enabled: false };

/** The shop's Kaspi merchant details, kept for a link to its Kaspi store; the token lives in the secret store only. */
export function KaspiScreen({ settings, secrets, onBack }: KaspiScreenProps) {
  const t = useAppLocalizations();
  const messages = useMessageArea();
  // The initializer runs once per mount, so loading, saving and testing share one service
  // instance, and the effect that depends on it does not run again at each render.
  const [kaspi] = useState(() => new KaspiService(settings, new KaspiApiProvider(), secrets));
  const [fields, setFields] = useState<KaspiFields | undefined>(undefined);
  const shown = useRef(true);
  const current = useRef<KaspiFields>(EMPTY);
  // Reassigned at each render, so `save` takes the newest rendered values without having them
  // passed in.
  current.current = fields ?? EMPTY;

  useEffect(() => {
    shown.current = true;
    // Unreadable values keep the form closed: empty fields saved over them would lose them.
    void loadKaspi(kaspi, settings).then(
      (loaded) => shown.current && setFields(loaded),
      () => shown.current && messages.show(t.errorTryAgain),
    );
    // A load, save or test may still be running when the page closes; the flag keeps its late
    // result from touching state or showing a message.
    return () => {
      shown.current = false;
    };
    // Read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kaspi, settings]);

  // Merges into the state as it stands when the update is applied, not as it was at render: a
  // merchant id typed and a switch flipped before the next render are both kept.
  const edit = (change: Partial<KaspiFields>) => setFields((was) => ({ ...(was ?? EMPTY), ...change }));

  // Lets a failure through to its caller: `run` reports it, and `test` stops there.
  const save = async () => {
    await saveKaspi(kaspi, current.current);
    if (shown.current) messages.show(t.saved);
  };

  // `testConnection` is given no fields, so the typed ones are saved before it is called. If that
  // save rejects, no test is made and only the error message appears. Otherwise two messages
  // follow each other: saved, then the text for the result's status.
  const test = async () => {
    await save();
    const result = await kaspi.testConnection();
    if (shown.current) messages.show(t[testText(result.status)]);
  };

  const run = (action: () => Promise<void>) => () => void action().catch(() => shown.current && messages.show(t.errorTryAgain));

  return (
    <KaspiPage title={t.kaspiSection} onBack={onBack} loaded={fields} icon="link" intro={t.kaspiIntro} testId="kaspi-screen">
      {(form) => (
        <>
          <div className="kaspi-switch-row">
            <div className="kaspi-switch-text">
              <span className="kaspi-switch-title">{t.kaspiEnable}</span>
              <span className="kaspi-switch-hint">{t.kaspiEnableHint}</span>
            </div>
            <IonToggle checked={form.enabled} onIonChange={(e) => edit({ enabled: e.detail.checked })} aria-label={t.kaspiEnable} data-testid="kaspi-enabled" />
          </div>
          <div className="kaspi-divider" />
          <FormField className="kaspi-field" label={t.kaspiMerchantId} value={form.merchantId} onValue={(merchantId) => edit({ merchantId })} data-testid="kaspi-merchant-id" />
          <FormField className="kaspi-field" label={t.kaspiStoreId} value={form.storeId} onValue={(storeId) => edit({ storeId })} data-testid="kaspi-store-id" />
          <FormField
            className="kaspi-field"
            label={t.kaspiApiToken}
            type="password"
            autocomplete="off"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={form.apiToken}
            onValue={(apiToken) => edit({ apiToken })}
            data-testid="kaspi-api-token"
          />
          <div className="kaspi-buttons">
            <IonButton fill="outline" onClick={run(test)} data-testid="kaspi-test">
              <IonIcon slot="start" icon={cellularOutline} />
              {t.kaspiTest}
            </IonButton>
            <IonButton onClick={run(save)} data-testid="kaspi-save">
              {t.save}
            </IonButton>
          </div>
        </>
      )}
    </KaspiPage>
  );
}
