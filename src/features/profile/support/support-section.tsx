import { useEffect, useRef } from 'react';
import type { AuthService } from '../../../core/auth-service';
import { supportChatLink } from '../../../core/public-links';
import { useAppLocalizations } from '../../../l10n';
import { AppNavRow, AppSectionCard } from '../../../theme';
import type { MessageArea } from '../../../widgets/use-message-area';
import type { Ask } from '../../../widgets/sheet-host';
import type { ProfileFacilities } from '../profile-door';
import { reportMessage, sendFeedback } from './feedback-report';
import { ReportDialog } from './report-dialog';

export interface SupportSectionProps {
  auth: Pick<AuthService, 'api' | 'phone'>;
  facilities: Pick<ProfileFacilities, 'urlLauncher' | 'appInfo'>;
  /** The tab's dialogs. */
  ask: Ask;
  /** The tab's messages: the report's answer shows even after the user has moved to another page. */
  messages: Pick<MessageArea, 'show'>;
}

/** The support chat in WhatsApp and the problem report, in place on the owner's menu. */
export function SupportSection({ auth, facilities, ask, messages }: SupportSectionProps) {
  const t = useAppLocalizations();
  const texts = useRef(t);
  texts.current = t;
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A launch that fails shows nothing: the chat is a convenience, not a step of any work.
  const openChat = () => void facilities.urlLauncher.openExternal(supportChatLink()).catch(() => undefined);

  const report = async () => {
    const typed = await ask<string | null>((done) => <ReportDialog onClose={done} />);
    const message = typed === null ? null : reportMessage(typed);
    if (message === null || !shown.current) return;
    const sent = await sendFeedback(auth.api, facilities.appInfo, message, { locale: texts.current.localeName, phone: auth.phone });
    messages.show(sent ? texts.current.reportBugSent : texts.current.reportBugFailed);
  };

  return (
    <AppSectionCard>
      <AppNavRow icon="chat_lines" title={t.whatsappSupport} subtitle={t.whatsappSupportSub} onTap={openChat} testId="row-whatsapp-support" />
      <AppNavRow icon="warning" title={t.reportBug} onTap={() => void report()} testId="row-report-bug" />
    </AppSectionCard>
  );
}
