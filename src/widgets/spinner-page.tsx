import { IonSpinner } from '@ionic/react';

/** Shown while a setting gate waits for its first value. */
export function SpinnerPage() {
  return (
    <div className="app-spinner-page" data-testid="spinner-page" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IonSpinner name="circular" />
    </div>
  );
}
