import { useAppLocalizations } from '../../l10n';
import type { PlainKey } from '../../l10n/keys';
import { AppIcon } from '../../theme';
import type { AppIconName } from '../../theme/app-icon-names';

export interface TabPlaceholderProps {
  title: PlainKey;
  icon: AppIconName;
  testId: string;
}

/** The place of a tab whose screen is not in the app yet: its name and icon, and nothing that pretends more. */
export function TabPlaceholder({ title, icon, testId }: TabPlaceholderProps) {
  const t = useAppLocalizations();
  return (
    <div className="home-centred-page" data-testid={testId}>
      <AppIcon name={icon} size={48} />
      <h2 className="home-page-title">{t[title]}</h2>
    </div>
  );
}
