import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

export interface PageBarProps {
  title: string;
  onBack: () => void;
  backLabel: string;
}

/** The app bar of a pushed page: the back arrow and the title. */
export function PageBar({ title, onBack, backLabel }: PageBarProps) {
  return (
    <header className="page-bar">
      <IonButton fill="clear" className="page-bar-back" aria-label={backLabel} onClick={onBack} data-testid="page-back">
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
      <h1 className="page-bar-title" data-testid="page-title">
        {title}
      </h1>
    </header>
  );
}
