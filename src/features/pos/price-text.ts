import { minorWithinBound } from '../../domain/input-bounds';
import { Money } from '../../domain/money';

/** A typed unit price in minor units: above 0 and within the typed bound, else null (nothing changes). */
export function parseTypedPrice(text: string | null): number | null {
  const minor = text === null ? null : Money.parse(text);
  return minor !== null && minor > 0 && minorWithinBound(minor) ? minor : null;
}
