import type { AuthService } from '../../../core/auth-service';
import { supportChatLink } from '../../../core/public-links';
import { useAppLocalizations } from '../../../l10n';
import { AppNavRow, AppSectionCard } from '../../../theme';
import type { ProfileFacilities } from '../profile-door';

export interface SupportSectionProps {
  auth: AuthService;
  facilities: Pick<ProfileFacilities, 'urlLauncher' | 'appInfo'>;
}

/** The support chat in WhatsApp and the problem report, in place on the owner's menu. */
export function SupportSection({ facilities }: SupportSectionProps) {
  const t = useAppLocalizations();
  // A launch that fails shows nothing: the chat is a convenience, not a step of any work.
  const openChat = () => void facilities.urlLauncher.openExternal(supportChatLink()).catch(() => undefined);
  return (
    <AppSectionCard>
      <AppNavRow icon="chat_lines" title={t.whatsappSupport} subtitle={t.whatsappSupportSub} onTap={openChat} testId="row-whatsapp-support" />
      <AppNavRow icon="warning" title={t.reportBug} testId="row-report-bug" />
    </AppSectionCard>
  );
}
