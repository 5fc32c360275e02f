// The city picker in its states: a known slug, an unknown one, and each language of names.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { CityDropdown } from '../../src/widgets/city-dropdown';

setupIonicReact({ mode: 'md' });

const params = new URLSearchParams(location.search);
const picked: string[] = [];

function Harness() {
  return (
    <IonApp>
      <IonContent>
        <CityDropdown
          selected={params.get('selected')}
          languageCode={params.get('lang') ?? 'ru'}
          hint="Выберите город"
          onChanged={(slug) => picked.push(slug)}
        />
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
Object.assign(window, { cityPicked: picked, harnessReady: true });
