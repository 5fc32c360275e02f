import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n';
import './page-bar.css';

export interface PageBarProps {
  title: string;
  onBack: () => void;
  /** At the bar's end, such as the page's menu button. */
  actions?: ReactNode;
}

/** The app bar of a pushed page: the back arrow (named "back" for screen readers) and the title. */
export function PageBar({ title, onBack, actions }: PageBarProps) {
  const t = useAppLocalizations();
  return (
    <header className="page-bar">
      <IonButton fill="clear" className="page-bar-back" aria-label={t.back} onClick={onBack} data-testid="page-back">
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
      <h1 className="page-bar-title" data-testid="page-title">
        {title}
      </h1>
      {actions !== undefined && <div className="page-bar-actions">{actions}</div>}
    </header>
  );
}
