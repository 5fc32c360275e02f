/*
 * Lets the user pick a range of local days in a bottom sheet and hands the answer back through a
 * promise. Taps in the month grid pass through `tapDay` into the pick, which in turn decides the
 * grid's looks, the two end labels and whether `ok` is enabled. The month on show is separate
 * state, so paging leaves the pick alone. Buttons only record an answer and close the sheet;
 * `onClose` runs after the dismissal, the one path that ok, cancel and a swipe share.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { formatShortDate, useAppLocalizations } from '../l10n';
import { clampDay, dayOf, type LocalDay } from './date-grid';
import { dayInPick, NO_PICK, pickedRange, tapDay, type LocalDayRange, type RangePick } from './date-range-pick';
import { MonthGrid, type DayLook } from './month-grid';
import type { Ask } from './sheet-host';
import './date-range-picker-sheet.css';

export interface DateRangePickerSpec {
  /** Above the month; none for no title. */
  title?: string;
  first: Date;
  last: Date;
  /** The range shown chosen at first (the reports open it at their last one); none for nothing chosen. */
  initial?: LocalDayRange;
  testId?: string;
}

/**
 * A bottom sheet for picking a range of local days: the first tap sets the start, the second the end. It
 * answers the range on `ok` (a start alone is one day), or null when cancelled or dismissed.
 */
export function showDateRangePicker(ask: Ask, spec: DateRangePickerSpec): Promise<LocalDayRange | null> {
  return ask<LocalDayRange | null>((done) => <DateRangePickerSheet spec={spec} onClose={done} />);
}

/**
 * `dayInPick` answers null for a day outside the pick, and null can't be a record key, so
 * 'outside' takes its place.
 */
const LOOK_OF_PLACE: Readonly<Record<NonNullable<ReturnType<typeof dayInPick>> | 'outside', DayLook>> = {
  single: 'chosen',
  start: 'chosen-start',
  end: 'chosen-end',
  inside: 'shaded',
  outside: null,
};

export function DateRangePickerSheet({ spec, onClose }: { spec: DateRangePickerSpec; onClose: (range: LocalDayRange | null) => void }) {
  const t = useAppLocalizations();
  const testId = spec.testId ?? 'range-picker';
  const first = dayOf(spec.first);
  const last = dayOf(spec.last);
  const [open, setOpen] = useState(true);
  // Each end is clamped on its own, so a range wholly before `first` shrinks to that one day: 1–5
  // March with `first` 10 March gives 10–10. With both ends set, the next tap starts a new range.
  const [pick, setPick] = useState<RangePick>(() =>
    spec.initial ? { start: clampDay(spec.initial.start, first, last), end: clampDay(spec.initial.end, first, last) } : NO_PICK,
  );
  // Opens at the month of the start, not the end; with nothing picked, at today's month, brought
  // into the allowed days.
  const [shown, setShown] = useState(() => {
    const at = pick.start ?? clampDay(dayOf(new Date()), first, last);
    return { year: at.year, month: at.month };
  });
  // Stays null unless a button sets it, so a swipe answers like cancel.
  const answer = useRef<LocalDayRange | null>(null);
  const finish = (value: LocalDayRange | null) => {
    answer.current = value;
    setOpen(false);
  };
  const dateText = (day: LocalDay | null) => (day === null ? '…' : formatShortDate(new Date(day.year, day.month, day.day), t.localeName));
  // Null only while no start is picked, which keeps `ok` disabled.
  const chosen = pickedRange(pick);

  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="range-picker-sheet"
      onDidDismiss={() => setTimeout(() => onClose(answer.current), 0)}
      data-testid={testId}
    >
      <div className="range-picker-body">
        {spec.title !== undefined && <h2 className="range-picker-title">{spec.title}</h2>}
        <div className="range-picker-ends" data-testid={`${testId}-ends`}>
          <span data-testid={`${testId}-start`}>{dateText(pick.start)}</span>
          <span aria-hidden="true">–</span>
          <span data-testid={`${testId}-end`}>{dateText(pick.end)}</span>
        </div>
        <MonthGrid
          shown={shown}
          onShow={setShown}
          first={first}
          last={last}
          lookOf={(day) => LOOK_OF_PLACE[dayInPick(pick, day) ?? 'outside']}
          onTap={(day) => setPick((p) => tapDay(p, day))}
          testId={testId}
        />
        <div className="range-picker-buttons">
          <IonButton fill="clear" onClick={() => finish(null)} data-testid={`${testId}-cancel`}>
            {t.cancel}
          </IonButton>
          <IonButton fill="clear" disabled={chosen === null} onClick={() => finish(chosen)} data-testid={`${testId}-ok`}>
            {t.ok}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
