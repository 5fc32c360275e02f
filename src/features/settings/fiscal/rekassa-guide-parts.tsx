import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, openOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../../l10n';
import type { Clipboard } from '../../../platform/clipboard/types';
import type { UrlLauncher } from '../../../platform/url-launcher/types';
import type { MessageArea } from '../../../widgets/use-message-area';
import { LAST_STEP, REKASSA_APP_URL } from './rekassa-guide-controller';

/** The six bars over the wizard: filled up to the current step. */
export function StepDots({ step }: { step: number }) {
  return (
    <div className="rekassa-dots" data-testid="rekassa-dots" data-step={step}>
      {Array.from({ length: LAST_STEP }, (_, i) => (
        <span key={i} className="rekassa-dot" data-filled={i + 1 <= step || undefined} />
      ))}
    </div>
  );
}

export interface CopyRowProps {
  label: string;
  value: string;
  clipboard: Pick<Clipboard, 'writeText'>;
  messages: MessageArea;
  testId: string;
}

/** A value to paste on reKassa's site: one tap puts it on the clipboard; an empty one shows a dash and no copy. */
export function CopyRow({ label, value, clipboard, messages, testId }: CopyRowProps) {
  const t = useAppLocalizations();
  const copy = () =>
    void clipboard.writeText(value).then(
      () => messages.show(t.rekassaCopied),
      () => messages.show(t.errorTryAgain),
    );
  return (
    <div className="rekassa-copy" data-testid={testId}>
      <div className="rekassa-copy-text">
        <span className="rekassa-copy-label">{label}</span>
        <span className="rekassa-copy-value" data-testid={`${testId}-value`}>
          {value === '' ? '—' : value}
        </span>
      </div>
      <IonButton fill="clear" disabled={value === ''} aria-label={label} onClick={copy} data-testid={`${testId}-copy`}>
        <IonIcon slot="icon-only" icon={copyOutline} />
      </IonButton>
    </div>
  );
}

/** Opens reKassa's web application in the browser; whether it opened is not asked. */
export function OpenSiteButton({ urlLauncher }: { urlLauncher: Pick<UrlLauncher, 'openExternal'> }) {
  const t = useAppLocalizations();
  return (
    <IonButton className="fiscal-button" expand="block" fill="outline" onClick={() => void urlLauncher.openExternal(REKASSA_APP_URL).catch(() => undefined)} data-testid="rekassa-open-site">
      <IonIcon slot="start" icon={openOutline} />
      {t.rekassaOpenSite}
    </IonButton>
  );
}
