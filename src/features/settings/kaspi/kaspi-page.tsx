import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppIcon, type AppIconName } from '../../../theme';
import { PageBar } from '../../../widgets/page-bar';
import './kaspi.css';

export interface KaspiPageProps<T> {
  title: string;
  onBack: () => void;
  /** What the page read when it opened; a spinner stands in the body until then. */
  loaded: T | undefined;
  /** The card at the top of the body: its icon and its lines. */
  icon: AppIconName;
  intro: ReactNode;
  children: (loaded: T) => ReactNode;
  testId: string;
}

/** The frame every Kaspi settings page shares: the bar, the spinner while its values load, the explaining card. */
export function KaspiPage<T>({ title, onBack, loaded, icon, intro, children, testId }: KaspiPageProps<T>) {
  return (
    <div className="kaspi-page" data-testid={testId}>
      <PageBar title={title} onBack={onBack} />
      {loaded === undefined ? (
        <div className="kaspi-loading" data-testid="kaspi-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="kaspi-body">
          <div className="kaspi-card">
            <AppIcon name={icon} size={24} />
            <div className="kaspi-card-text">{intro}</div>
          </div>
          {children(loaded)}
        </div>
      )}
    </div>
  );
}
