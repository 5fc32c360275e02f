import { minorWithinBound } from '../../../domain/input-bounds';
import { Money } from '../../../domain/money';

/** The banknotes the cash sheet may offer, in tenge. */
const NOTES = [500, 1000, 2000, 5000, 10000, 20000] as const;

/** Up to three banknotes, in tenge, each strictly above the amount due. */
export function _quickNotes(totalMinor: number): number[] {
  return NOTES.filter((note) => note * 100 > totalMinor).slice(0, 3);
}

/** What the received-amount field keeps of typed text: digits, ".", "," and white space. */
export function filterReceivedText(text: string): string {
  return text.replace(/[^0-9.,\s]/g, '');
}

/** The field's text after an edit: letters are dropped, and an amount beyond the typed bound is refused whole. */
export function receivedTextAfter(previous: string, typed: string): string {
  const text = filterReceivedText(typed);
  const minor = Money.parse(text);
  return minor === null || minorWithinBound(minor) ? text : previous;
}

export interface ChangeState {
  /** The change line, absent while nothing readable is typed. */
  line: { short: boolean; amountMinor: number } | null;
  /** Done is offered when nothing readable is typed or the cash covers the amount due. */
  doneEnabled: boolean;
}

/** The change (or shortfall) for the received text against the amount due. */
export function changeOf(receivedText: string, totalMinor: number): ChangeState {
  const received = Money.parse(receivedText);
  if (received === null) return { line: null, doneEnabled: true };
  const change = received - totalMinor;
  return { line: { short: change < 0, amountMinor: Math.abs(change) }, doneEnabled: change >= 0 };
}
