import { ApiException } from '../../../core/api-client';
import type { AppLocalizations } from '../../../l10n';

type ErrorTexts = Pick<
  AppLocalizations,
  | 'authNotRegistered'
  | 'authBadPassword'
  | 'authAlreadyRegistered'
  | 'authUsernameTaken'
  | 'authUsernameRule'
  | 'wrongCode'
  | 'authPasswordWeak'
  | 'authOtpDailyLimit'
  | 'authTooFrequent'
  | 'authTooManyAttempts'
  | 'authPowFailed'
  | 'networkError'
>;

/** The server's error codes the account forms explain; every other failure reads as a lost connection. */
const MESSAGE_OF_CODE: Readonly<Record<string, keyof ErrorTexts>> = {
  not_registered: 'authNotRegistered',
  bad_credentials: 'authBadPassword',
  already_registered: 'authAlreadyRegistered',
  username_taken: 'authUsernameTaken',
  username_invalid: 'authUsernameRule',
  otp_invalid: 'wrongCode',
  password_too_short: 'authPasswordWeak',
  password_weak: 'authPasswordWeak',
  otp_daily_limit: 'authOtpDailyLimit',
  too_frequent: 'authTooFrequent',
  too_many_attempts: 'authTooManyAttempts',
  pow_failed: 'authPowFailed',
};

/** The message shown for a failed account action, in the language shown now. */
export function accountErrorMessage(t: ErrorTexts, failure: unknown): string {
  if (failure instanceof ApiException) {
    const code = failure.errorCode;
    const key = code !== undefined && Object.hasOwn(MESSAGE_OF_CODE, code) ? MESSAGE_OF_CODE[code] : undefined;
    if (key) return t[key];
  }
  return t.networkError;
}
