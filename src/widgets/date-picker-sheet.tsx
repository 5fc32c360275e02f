import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { formatDate, useAppLocalizations } from '../l10n';
import { addMonths, clampDay, dayOf, monthPage, type LocalDay } from './date-grid';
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
  const locale = spec.locale ?? t.localeName;
  const testId = spec.testId ?? 'date-picker';
  const first = dayOf(spec.first);
  const last = dayOf(spec.last);
  const today = dayOf(spec.today ?? new Date());
  const [open, setOpen] = useState(true);
  const [chosen, setChosen] = useState<LocalDay>(() => clampDay(dayOf(spec.initial), first, last));
  const [shown, setShown] = useState({ year: chosen.year, month: chosen.month });
  const answer = useRef<LocalDay | null>(null);
  const page = monthPage(shown, { first, last, today, chosen }, locale);
  const prev = addMonths(shown, -1);
  const next = addMonths(shown, 1);
  const monthLabel = (m: { year: number; month: number }) => formatDate(new Date(m.year, m.month, 1), 'LLLL yyyy', locale);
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
        <div className="date-picker-month">
          <button type="button" className="date-picker-step" disabled={!page.canPrev} onClick={() => setShown(prev)} aria-label={monthLabel(prev)} data-testid={`${testId}-prev`}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <span className="date-picker-month-name" data-testid={`${testId}-month`}>
            {page.heading}
          </span>
          <button type="button" className="date-picker-step" disabled={!page.canNext} onClick={() => setShown(next)} aria-label={monthLabel(next)} data-testid={`${testId}-next`}>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
        <div className="date-picker-grid" role="grid">
          {page.weekdays.map((name) => (
            <span key={name} className="date-picker-weekday" data-testid={`${testId}-weekday`}>
              {name}
            </span>
          ))}
          {page.cells.map((cell, i) => {
            if (cell === null) return <span key={`blank-${String(i)}`} />;
            const classes = ['date-picker-day', cell.chosen ? 'date-picker-selected' : '', cell.today ? 'date-picker-today' : ''].filter(Boolean).join(' ');
            return (
              <button
                key={cell.day}
                type="button"
                className={classes}
                disabled={!cell.selectable}
                aria-pressed={cell.chosen}
                aria-current={cell.today ? 'date' : undefined}
                onClick={() => setChosen({ ...shown, day: cell.day })}
                data-testid={`${testId}-day-${String(cell.day)}`}
              >
                {cell.day}
              </button>
            );
          })}
        </div>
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
