import { IonButton, IonTextarea } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { AppFieldIcon } from '../../../theme';
import { useMessageArea } from '../../../widgets/use-message-area';
import { KaspiPage } from './kaspi-page';
import './kaspi.css';

/** The setting the debt reminders read their payment link from; "" for none. */
export const KASPI_PAY_LINK_KEY = 'kaspi_pay_link';

/** The field's hint: what a Kaspi payment link looks like. */
const LINK_EXAMPLE = 'https://pay.kaspi.kz/pay/...';

export interface KaspiLinkScreenProps {
  settings: { getOr(key: string, fallback: string): Promise<string>; set(key: string, value: string): Promise<void> };
  /** Closes the page (after a save too). */
  onBack: () => void;
}

/**
 * The shop's Kaspi payment link, which every WhatsApp debt reminder carries. It is stored as typed, less the
 * surrounding blanks, and never opened by the app: it only travels as text in the message.
 */
export function KaspiLinkScreen({ settings, onBack }: KaspiLinkScreenProps) {
  const t = useAppLocalizations();
  const messages = useMessageArea();
  const [link, setLink] = useState<string | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void settings.getOr(KASPI_PAY_LINK_KEY, '').then(
      (value) => shown.current && setLink(value),
      () => shown.current && messages.show(t.errorTryAgain),
    );
    return () => {
      shown.current = false;
    };
    // Read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settings]);

  const save = async () => {
    try {
      await settings.set(KASPI_PAY_LINK_KEY, (link ?? '').trim());
    } catch {
      if (shown.current) messages.show(t.errorTryAgain);
      return;
    }
    if (!shown.current) return;
    messages.show(t.saved);
    onBack();
  };

  return (
    <KaspiPage
      title={t.kaspiLinkSection}
      onBack={onBack}
      loaded={link}
      icon="help_circle"
      intro={
        <>
          <span>{t.kaspiLinkGuide}</span>
          <span>{t.kaspiLinkWhy}</span>
        </>
      }
      testId="kaspi-link-screen"
    >
      {(typed) => (
        <>
          <IonTextarea
            className="kaspi-field kaspi-link-field"
            fill="outline"
            labelPlacement="stacked"
            label={t.kaspiLinkField}
            placeholder={LINK_EXAMPLE}
            inputmode="url"
            autocapitalize="off"
            spellcheck={false}
            rows={1}
            autoGrow
            value={typed}
            onIonInput={(e) => setLink(String(e.detail.value ?? ''))}
            data-testid="kaspi-link-field"
          >
            <span slot="start">
              <AppFieldIcon name="link" />
            </span>
          </IonTextarea>
          <IonButton className="kaspi-button" expand="block" onClick={() => void save()} data-testid="kaspi-link-save">
            {t.save}
          </IonButton>
        </>
      )}
    </KaspiPage>
  );
}
