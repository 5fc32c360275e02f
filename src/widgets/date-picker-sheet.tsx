import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { monthNamesOf, useAppLocalizations, weekdayNamesOf } from '../l10n';
import { addMonths, clampDay, compareDays, dayOf, monthWeeks, sameDay, type LocalDay } from './date-grid';
import type { Ask } from './sheet-host';
import './date-picker-sheet.css';

export interface DatePickerSpec {
  /** Above the month; none for no title. */
  title?: string;
  /** The day shown chosen at first; brought into the range when it lies outside. */
  initial: Date;
  first: Date;
  last: Date;
  testId?: string;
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
  const today = dayOf(new Date());
  const [open, setOpen] = useState(true);
  const [chosen, setChosen] = useState<LocalDay>(() => clampDay(dayOf(spec.initial), first, last));
  const [shown, setShown] = useState({ year: chosen.year, month: chosen.month });
  const answer = useRef<LocalDay | null>(null);
  const months = monthNamesOf(t.localeName).standalone;
  const weekdays = weekdayNamesOf(t.localeName);
  // A calendar heading starts with a capital, as a stand-alone month name does at the start of a line.
  const monthTitle = (m: { year: number; month: number }) => {
    const name = months[m.month]!;
    return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${String(m.year)}`;
  };
  const prev = addMonths(shown, -1);
  const next = addMonths(shown, 1);
  const canPrev = compareDays({ ...prev, day: 31 }, first) >= 0;
  const canNext = compareDays({ ...next, day: 1 }, last) <= 0;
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
          <button type="button" className="date-picker-step" disabled={!canPrev} onClick={() => setShown(prev)} aria-label={monthTitle(prev)} data-testid={`${testId}-prev`}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <span className="date-picker-month-name" data-testid={`${testId}-month`}>
            {monthTitle(shown)}
          </span>
          <button type="button" className="date-picker-step" disabled={!canNext} onClick={() => setShown(next)} aria-label={monthTitle(next)} data-testid={`${testId}-next`}>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
        <div className="date-picker-grid" role="grid">
          {weekdays.map((name) => (
            <span key={name} className="date-picker-weekday">
              {name}
            </span>
          ))}
          {monthWeeks(shown.year, shown.month).flat().map((day, i) => {
            if (day === null) return <span key={`blank-${String(i)}`} />;
            const value = { ...shown, day };
            const inRange = compareDays(value, first) >= 0 && compareDays(value, last) <= 0;
            const selected = sameDay(value, chosen);
            const classes = ['date-picker-day', selected ? 'date-picker-selected' : '', sameDay(value, today) ? 'date-picker-today' : ''].filter(Boolean).join(' ');
            return (
              <button key={day} type="button" className={classes} disabled={!inRange} aria-pressed={selected} onClick={() => setChosen(value)} data-testid={`${testId}-day-${String(day)}`}>
                {day}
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
