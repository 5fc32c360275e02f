/** Phone numbers are stored and sent in the Kazakh form "+7" followed by ten digits. */

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** One comparable form of any written number: "+7" and ten digits, else "+" and its digits. */
export function normalizePhone(text: string | null | undefined): string | null {
  if (text == null) return null;
  let digits = digitsOf(text);
  if (digits.length === 0) return null;
  if (digits.length === 11 && (digits[0] === '7' || digits[0] === '8')) digits = digits.slice(1);
  return digits.length === 10 ? `+7${digits}` : `+${digits}`;
}

/** The stored form of what was typed after the field's fixed "+7 " prefix. */
export function composePhone(local: string): string | null {
  const digits = digitsOf(local);
  return digits.length === 0 ? null : `+7${digits}`;
}

/** The part of a stored or server number that a phone field shows after its "+7 " prefix. */
export function localPhonePart(text: string | null | undefined): string {
  const normal = normalizePhone(text);
  if (normal === null) return '';
  return normal.startsWith('+7') ? normal.slice(2) : normal.slice(1);
}

/** How every phone input looks; the views apply it to their own input component. */
export interface PhoneDecoration {
  readonly label: string | null;
  readonly hint: string;
  readonly prefix: string;
  readonly bordered: boolean;
}

export function phoneDecoration(options: { label?: string | null; bordered?: boolean } = {}): PhoneDecoration {
  return {
    label: options.label ?? null,
    hint: '700 000 00 00',
    prefix: '+7 ',
    bordered: options.bordered ?? true,
  };
}

/**
 * The stored form of a phone typed for a new customer after the field's "+7 ": a number typed with its
 * country digit ("8 701 123 45 67", eleven digits from 7 or 8) keeps only its ten local digits, so it is
 * stored as the look-up by phone and WhatsApp expect; anything else as `composePhone`.
 */
export function composeCustomerPhone(local: string): string | null {
  const digits = digitsOf(local);
  if (digits.length === 11 && (digits[0] === '7' || digits[0] === '8')) return `+7${digits.slice(1)}`;
  return composePhone(local);
}
