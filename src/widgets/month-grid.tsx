import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { formatDate, useAppLocalizations } from '../l10n';
import { addMonths, dayOf, monthPage, type LocalDay } from './date-grid';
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
  /** The interface language unless given. */
  locale?: string;
  /** The day marked as today; the wall clock's unless given. */
  today?: Date;
}

/**
 * One month of days from Monday under its heading and the steps to the months around it, with the app's own
 * month and weekday names (the browser has none for Kazakh). The single-day and the range pickers both draw it.
 */
export function MonthGrid({ shown, onShow, first, last, lookOf, onTap, testId, locale, today }: MonthGridProps) {
  const t = useAppLocalizations();
  const lang = locale ?? t.localeName;
  const page = monthPage(shown, { first, last, today: dayOf(today ?? new Date()), chosen: null }, lang);
  const prev = addMonths(shown, -1);
  const next = addMonths(shown, 1);
  const monthLabel = (m: YearMonth) => formatDate(new Date(m.year, m.month, 1), 'LLLL yyyy', lang);

  return (
    <div className="month-grid">
      <div className="month-grid-heading">
        <button type="button" className="month-grid-step" disabled={!page.canPrev} onClick={() => onShow(prev)} aria-label={monthLabel(prev)} data-testid={`${testId}-prev`}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="month-grid-name" data-testid={`${testId}-month`}>
          {page.heading}
        </span>
        <button type="button" className="month-grid-step" disabled={!page.canNext} onClick={() => onShow(next)} aria-label={monthLabel(next)} data-testid={`${testId}-next`}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="month-grid-days" role="grid">
        {page.weekdays.map((name) => (
          <span key={name} className="month-grid-weekday" data-testid={`${testId}-weekday`}>
            {name}
          </span>
        ))}
        {page.cells.map((cell, i) => {
          if (cell === null) return <span key={`blank-${String(i)}`} />;
          const value = { ...shown, day: cell.day };
          const look = lookOf(value);
          const classes = ['month-grid-day', look === 'shaded' ? 'month-grid-shaded' : look ? 'month-grid-chosen' : '', cell.today ? 'month-grid-today' : ''].filter(Boolean).join(' ');
          return (
            <span key={cell.day} className="month-grid-cell" data-look={look ?? undefined}>
              <button
                type="button"
                className={classes}
                disabled={!cell.selectable}
                aria-pressed={look !== null}
                aria-current={cell.today ? 'date' : undefined}
                onClick={() => onTap(value)}
                data-testid={`${testId}-day-${String(cell.day)}`}
              >
                {cell.day}
              </button>
            </span>
          );
        })}
      </div>
    </div>
  );
}
