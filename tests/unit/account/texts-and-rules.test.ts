/*
 * Pins the small pure rules behind the account screens: which message a failure gets, when
 * password fields are marked, and how the replies and the typed word of account closing are read.
 * Each function is called directly with plain values, so the tables below list its edge cases and
 * nothing has to be set up first.
 */
import { describe, expect, test } from 'vitest';
import { ApiException, ApiTimeoutError } from '../../../src/core/api-client';
import { accountErrorMessage } from '../../../src/features/profile/account/account-errors';
import { confirmationState, passwordState, passwordValid } from '../../../src/features/profile/account/password-marks';
import { confirmationMatches, readDeletionStatus, readGraceDays } from '../../../src/features/profile/close-account/deletion-replies';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../../src/l10n';

const ru = new AppLocalizationsRu();
const kk = new AppLocalizationsKk();
/**
 * With a null code the body is not JSON, like the page a gateway sends when the service behind it
 * fails; such a body must still lead to a message.
 */
const refusal = (code: string | null, status = 400) => new ApiException(status, code === null ? 'Bad gateway' : JSON.stringify({ error: code }));

describe('the message of a failed account action', () => {
  test.each([
    ['not_registered', 'Аккаунт не найден. Сначала зарегистрируйтесь.'],
    ['bad_credentials', 'Неверный пароль'],
    ['already_registered', 'Этот номер уже зарегистрирован. Войдите.'],
    ['username_taken', 'Это имя аккаунта занято'],
    ['username_invalid', '3–24 символа: буквы, цифры, _'],
    ['otp_invalid', 'Неверный код'],
    ['password_too_short', 'Минимум 8 символов'],
    ['password_weak', 'Минимум 8 символов'],
    ['otp_daily_limit', 'Лимит кодов на сегодня исчерпан. Попробуйте через 24 часа.'],
    ['too_frequent', 'Код уже отправлен. Дождитесь окончания отсчёта.'],
    ['too_many_attempts', 'Слишком много попыток входа. Попробуйте позже.'],
    ['pow_failed', 'Проверка не пройдена. Попробуйте ещё раз.'],
    ['unknown_code', 'Нет соединения. Попробуйте позже'],
    // Inherited object members are not error codes.
    ['constructor', 'Нет соединения. Попробуйте позже'],
    ['toString', 'Нет соединения. Попробуйте позже'],
    [null, 'Нет соединения. Попробуйте позже'],
  ])('%s', (code, message) => {
    expect(accountErrorMessage(ru, refusal(code))).toBe(message);
  });

  // Errors without a readable code all end in the network message, whether they come from fetch, a
  // timeout or an ApiException with status 0. Texts are taken from the object passed in, so a
  // language change applies to the next message.
  test('failures that are not refusals, and the language shown at the time', () => {
    expect(accountErrorMessage(ru, new TypeError('Failed to fetch'))).toBe(ru.networkError);
    expect(accountErrorMessage(ru, new ApiTimeoutError('POST', '/api/v1/auth/login', 30000))).toBe(ru.networkError);
    expect(accountErrorMessage(ru, new ApiException(0, 'google_no_id_token'))).toBe(ru.networkError);
    expect(accountErrorMessage(kk, refusal('bad_credentials'))).toBe(kk.authBadPassword);
    // Without this the check above would also pass if both languages held the same text.
    expect(kk.authBadPassword).not.toBe(ru.authBadPassword);
  });
});

describe('password marks', () => {
  // Columns: password, confirmation, mark of the first, mark of the second, and whether both are
  // valid. Null means no mark. A confirmation is not judged until the password has 8 units, so
  // 1234567 typed twice marks only the first field.
  test.each([
    ['', '', null, null, false],
    ['1234567', '', 'err', null, false],
    ['12345678', '', 'ok', null, false],
    ['12345678', '1234567', 'ok', 'err', false],
    ['12345678', '12345678', 'ok', 'ok', true],
    ['1234567', '1234567', 'err', null, false],
    // Blanks count: the password is used as typed.
    ['1234567 ', '1234567 ', 'ok', 'ok', true],
    // UTF-16 code units: four emoji are eight.
    ['😀😀😀😀', '😀😀😀😀', 'ok', 'ok', true],
  ] as const)('%j / %j', (password, confirmation, pw, pw2, valid) => {
    expect(passwordState(password)).toBe(pw);
    expect(confirmationState(password, confirmation)).toBe(pw2);
    expect(passwordValid(password, confirmation)).toBe(valid);
  });
});

describe('account closing replies and the typed word', () => {
  // A missing or null status reads as active, missing days as 0, and a fraction is cut: 2.9 days
  // become 2.
  test.each([
    [{ status: 'pending_deletion', days_left: 3 }, { status: 'pending_deletion', daysLeft: 3 }],
    [{ status: 'pending_deletion' }, { status: 'pending_deletion', daysLeft: 0 }],
    [{ status: null, days_left: 2.9 }, { status: 'active', daysLeft: 2 }],
    [{}, { status: 'active', daysLeft: 0 }],
  ])('status %j', (reply, read) => {
    expect(readDeletionStatus(reply)).toEqual(read);
  });

  // Only a number counts: 14.7 is cut to 14, but the string '5' is not converted and gives the
  // default 7.
  test('grace days: the reply\'s, else 7', () => {
    expect(readGraceDays({ grace_days: 14.7 })).toBe(14);
    expect(readGraceDays({})).toBe(7);
    expect(readGraceDays({ grace_days: '5' })).toBe(7);
  });

  // Case and outer blanks are ignored, yet the whole word must match: a shortened word or an added
  // mark is refused, and so is an empty field.
  test.each([
    ['УДАЛИТЬ', 'УДАЛИТЬ', true],
    ['  удалить ', 'УДАЛИТЬ', true],
    ['Удалить', 'УДАЛИТЬ', true],
    ['удали', 'УДАЛИТЬ', false],
    ['удалить!', 'УДАЛИТЬ', false],
    ['жою', 'ЖОЮ', true],
    ['', 'ЖОЮ', false],
  ])('%j against %j', (typed, word, matches) => {
    expect(confirmationMatches(typed, word)).toBe(matches);
  });
});
