import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n';
import { clampDay, dayOf, sameDay, type LocalDay } from './date-grid';
import { MonthGrid } from './month-grid';
import type { Ask } from './sheet-host';
import './date-picker-sheet.css';

export interface DatePickerSpec {
  /** Above the month; none for no title. */
  title?: string;
  /** The day shown chosen at first; brought into the range when it lies outside. */
  initial: Date;
  /** The first and last days that can be picked; the month arrows stop at their months. */
  first: Date;
  last: Date;
  /** The language of the month and weekday names; the app's own by default. */
  locale?: string;
  testId?: string;
  /** Today, as marked in the grid; the clock's by default. */
  today?: Date;
}

/**
 * A bottom sheet with a month grid; it answers the chosen local day on `ok`, or null when cancelled or dismissed.
 * Month and weekday names are the app's own (the browser has none for Kazakh).
 */
export function showDatePicker(ask: Ask, spec: DatePickerSpec): Promise<LocalDay | null> {
  return ask<LocalDay | null>((done) => <DatePickerSheet spec={spec} onClose={done} />);
}

export function DatePickerSheet({ spec, onClose }: { spec: DatePickerSpec; onClose: (day: LocalDay | null) => void }) {
  const t = useAppLocalizations();
  const testId = spec.testId ?? 'date-picker';
  const first = dayOf(spec.first);
  const last = dayOf(spec.last);
  const [open, setOpen] = useState(true);
  const [chosen, setChosen] = useState<LocalDay>(() => clampDay(dayOf(spec.initial), first, last));
  const [shown, setShown] = useState({ year: chosen.year, month: chosen.month });
  const answer = useRef<LocalDay | null>(null);
  const finish = (value: LocalDay | null) => {
    answer.current = value;
    setOpen(false);
  };

  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="date-picker-sheet"
      onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)}
      data-testid={testId}
    >
      <div className="date-picker-body">
        {spec.title !== undefined && <h2 className="date-picker-title">{spec.title}</h2>}
        <MonthGrid
          shown={shown}
          onShow={setShown}
          first={first}
          last={last}
          lookOf={(day) => (sameDay(day, chosen) ? 'chosen' : null)}
          onTap={setChosen}
          testId={testId}
          locale={spec.locale}
          today={spec.today}
        />
        <div className="date-picker-buttons">
          <IonButton fill="clear" onClick={() => finish(null)} data-testid={`${testId}-cancel`}>
            {t.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => finish(chosen)} data-testid={`${testId}-ok`}>
            {t.ok}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
