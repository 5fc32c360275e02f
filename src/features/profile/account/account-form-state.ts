import type { OtpSession } from '../../../core/otp';

/** Which form the account section shows. */
export type Mode = 'login' | 'register' | 'forgot';

export interface AccountFormState {
  /** Local part of the sign-in number, without "+7". */
  readonly signInPhone: string;
  /** Local part of the number of the registration and reset forms. */
  readonly phone: string;
  readonly code: string;
  /** Shared by all three forms: the password, or the new password. */
  readonly password: string;
  readonly confirmation: string;
  readonly mode: Mode;
  /** A code was requested for the form shown, or restored after a restart. */
  readonly codeSent: boolean;
  readonly busy: boolean;
  readonly passwordHidden: boolean;
  readonly confirmationHidden: boolean;
  readonly error: string | null;
  /** Seconds until a new code may be asked for, as last drawn. */
  readonly cooldownShown: number;
  readonly dailyLimit: boolean;
  readonly pendingSession: OtpSession | null;
  /** The stored code session has not been read yet. */
  readonly restoring: boolean;
}

export const INITIAL_FORM_STATE: AccountFormState = {
  signInPhone: '',
  phone: '',
  code: '',
  password: '',
  confirmation: '',
  mode: 'login',
  codeSent: false,
  busy: false,
  passwordHidden: true,
  confirmationHidden: true,
  error: null,
  cooldownShown: 0,
  dailyLimit: false,
  pendingSession: null,
  restoring: true,
};

const holdsSomething = (text: string): boolean => text.trim() !== '';

export function canSendCode(s: AccountFormState): boolean {
  return !s.busy && !s.restoring && s.cooldownShown === 0 && !s.dailyLimit && holdsSomething(s.phone);
}

export function isFlashCall(s: AccountFormState): boolean {
  return s.pendingSession?.isFlashCall ?? false;
}

export function codeLength(s: AccountFormState): number {
  return s.pendingSession?.codeLength ?? 6;
}
