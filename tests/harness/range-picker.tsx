// The date-range picker in the language of ?lang=, opened from a button with the sales export's bounds, until
// the export menu that opens it is in the app. The last answer is kept on window. Harness pages are built only in
// development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { rangePickerBounds } from '../../src/features/orders/export-period';
import { LocalizationsScope, useAppLocalizations } from '../../src/l10n';
import { AppTheme, applyAppTheme } from '../../src/theme';
import { showDateRangePicker } from '../../src/widgets/date-range-picker-sheet';
import type { LocalDayRange } from '../../src/widgets/date-range-pick';
import { useSheetHost } from '../../src/widgets/sheet-host';

const lang = new URLSearchParams(location.search).get('lang') === 'kk' ? 'kk' : 'ru';
setupIonicReact({ mode: 'md' });
applyAppTheme(AppTheme.light(lang === 'kk'), document.documentElement);
const answers: Array<LocalDayRange | null> = [];

function Panel() {
  const t = useAppLocalizations();
  const { ask, outlet } = useSheetHost();
  const open = () => void showDateRangePicker(ask, { title: t.exportCustomRange, ...rangePickerBounds(new Date()) }).then((range) => answers.push(range));
  return (
    <>
      <button type="button" data-testid="open-range" onClick={open}>
        range
      </button>
      {outlet}
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <LocalizationsScope locale={lang}>
      <Panel />
    </LocalizationsScope>
  </IonApp>,
);
(window as unknown as { rangePicker: { answers: typeof answers } }).rangePicker = { answers };
