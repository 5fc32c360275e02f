/** The service's accounts are Kazakhstan numbers: "+7" and ten digits. */
const PHONE = /^\+7\d{10}$/;

export function isValidPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE.test(value);
}

/** "+7 *** *** 45 67": enough to recognise the number, not enough to read it. */
export function maskPhone(phone: string): string {
  return `+7 *** *** ${phone.slice(-4, -2)} ${phone.slice(-2)}`;
}
