import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { monthNamesOf, useAppLocalizations, weekdayNamesOf } from '../l10n';
import { addMonths, compareDays, dayOf, monthWeeks, sameDay, type LocalDay } from './date-grid';
import './month-grid.css';

export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

/** How one day of the grid is drawn: chosen (alone, or as the start or end of a shaded band), shaded, or plain. */
export type DayLook = 'chosen' | 'chosen-start' | 'chosen-end' | 'shaded' | null;

export interface MonthGridProps {
  shown: YearMonth;
  onShow: (month: YearMonth) => void;
  /** Days outside first..last cannot be picked, and the months beyond them not shown. */
  first: LocalDay;
  last: LocalDay;
  lookOf: (day: LocalDay) => DayLook;
  onTap: (day: LocalDay) => void;
  testId: string;
}

/**
 * One month of days from Monday under its heading and the steps to the months around it, with the app's own
 * month and weekday names (the browser has none for Kazakh).
 */
export function MonthGrid({ shown, onShow, first, last, lookOf, onTap, testId }: MonthGridProps) {
  const t = useAppLocalizations();
  const months = monthNamesOf(t.localeName).standalone;
  const weekdays = weekdayNamesOf(t.localeName);
  const today = dayOf(new Date());
  // A calendar heading starts with a capital, as a stand-alone month name does at the start of a line.
  const monthTitle = (m: YearMonth) => {
    const name = months[m.month]!;
    return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${String(m.year)}`;
  };
  const prev = addMonths(shown, -1);
  const next = addMonths(shown, 1);
  const canPrev = compareDays({ ...prev, day: 31 }, first) >= 0;
  const canNext = compareDays({ ...next, day: 1 }, last) <= 0;

  return (
    <div className="month-grid">
      <div className="month-grid-heading">
        <button type="button" className="month-grid-step" disabled={!canPrev} onClick={() => onShow(prev)} aria-label={monthTitle(prev)} data-testid={`${testId}-prev`}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="month-grid-name" data-testid={`${testId}-month`}>
          {monthTitle(shown)}
        </span>
        <button type="button" className="month-grid-step" disabled={!canNext} onClick={() => onShow(next)} aria-label={monthTitle(next)} data-testid={`${testId}-next`}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="month-grid-days" role="grid">
        {weekdays.map((name) => (
          <span key={name} className="month-grid-weekday" data-testid={`${testId}-weekday`}>
            {name}
          </span>
        ))}
        {monthWeeks(shown.year, shown.month).flat().map((day, i) => {
          if (day === null) return <span key={`blank-${String(i)}`} />;
          const value = { ...shown, day };
          const pickable = compareDays(value, first) >= 0 && compareDays(value, last) <= 0;
          const look = lookOf(value);
          const classes = ['month-grid-day', look === 'shaded' ? 'month-grid-shaded' : look ? 'month-grid-chosen' : '', sameDay(value, today) ? 'month-grid-today' : ''].filter(Boolean).join(' ');
          return (
            <span key={day} className="month-grid-cell" data-look={look ?? undefined}>
              <button type="button" className={classes} disabled={!pickable} aria-pressed={look !== null} onClick={() => onTap(value)} data-testid={`${testId}-day-${String(day)}`}>
                {day}
              </button>
            </span>
          );
        })}
      </div>
    </div>
  );
}
