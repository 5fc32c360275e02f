import { badRequest } from '../http/api-error';

const USERNAME = /^[\p{L}\p{N}_]{3,24}$/u;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;
const COMMON = new Set(['password', 'password1', 'qwerty123', 'qwertyui', '12345678', '123456789', '1234567890', '87654321', 'abcdefgh']);

/** 3 to 24 letters, digits or "_", the rule the app shows. */
export function checkUsername(value: unknown): string {
  if (typeof value !== 'string' || !USERNAME.test(value)) throw badRequest('username_invalid');
  return value;
}

/**
 * A name of digits only reads as a phone at login, so it is taken only by the phone it spells
 * ("7" and the ten digits): no account can take another phone's digits and block its registration.
 */
export function checkUsernameForPhone(username: string, phone: string): string {
  if (/^\p{N}+$/u.test(username) && username !== phone.replace(/^\+/, '')) throw badRequest('username_invalid');
  return username;
}

/** At least 8 characters; one repeated character or a well-known password is weak. */
export function checkPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD) throw badRequest('password_too_short');
  if (value.length > MAX_PASSWORD) throw badRequest('password_too_long');
  if (new Set(value).size === 1 || COMMON.has(value.toLowerCase())) throw badRequest('password_weak');
  return value;
}
