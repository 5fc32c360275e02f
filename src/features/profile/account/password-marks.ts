/** The mark of a new-password field: fine, wrong, or none while there is nothing to judge. */
export type PwState = 'ok' | 'err' | null;

export const MIN_PASSWORD_LENGTH = 8;

// Lengths are UTF-16 code units, as the text is stored.
export function passwordState(password: string): PwState {
  if (password.length === 0) return null;
  return password.length < MIN_PASSWORD_LENGTH ? 'err' : 'ok';
}

export function confirmationState(password: string, confirmation: string): PwState {
  if (confirmation.length === 0) return null;
  if (confirmation !== password) return 'err';
  return password.length >= MIN_PASSWORD_LENGTH ? 'ok' : null;
}

export function passwordValid(password: string, confirmation: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && password === confirmation;
}
