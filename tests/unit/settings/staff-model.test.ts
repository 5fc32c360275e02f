/*
 * Checks how staff replies become members, request bodies, paths and texts, all without a server.
 * One parsing function turns a reply into members, and the body builders take those members, so a
 * test can feed its result straight into them. Errors of the API client are mapped to localized
 * texts and compared with the Russian ones.
 */
import { describe, expect, test } from 'vitest';
import { ApiConnectionError, ApiException, ApiTimeoutError } from '../../../src/core/api-client';
import { accessBody, avatarLetter, discountBody, memberPath, staffErrorText, staffOf } from '../../../src/features/settings/staff/staff-model';
import { AppLocalizationsRu } from '../../../src/l10n';

const t = new AppLocalizationsRu();

describe('the staff list as the server sends it', () => {
  test('members keep the server order; revoked is any revoked_at present and not null; the switch is on only for exactly true', () => {
    const list = staffOf({
      staff: [
        { id: 'a', name: 'Айгерим', phone: '+77011234567', permissions: { can_discount: true, can_return: false }, revoked_at: null },
        { id: 'b', name: 'Берик', phone: '+77021234567', permissions: { can_discount: 'true' }, revoked_at: 0 },
        { id: 'c', name: '', phone: '+77031234567' },
        { id: '', name: 'Без ключа', phone: '+77041234567', revoked_at: '2024-01-01' },
      ],
    });
    // Only a boolean true turns the switch on, so the string 'true' gives false. A revoked_at of 0
    // is falsy yet counts as revoked, while an absent field counts like null. An empty id becomes
    // null.
    expect(list.map((m) => [m.id, m.revoked, m.canDiscount])).toEqual([
      ['a', false, true],
      ['b', true, false],
      ['c', false, false],
      [null, true, false],
    ]);
    expect(list[2]!.permissions).toEqual({});
  });

  test.each([
    ['no staff member', {}],
    ['staff that is not a list', { staff: { id: 'a' } }],
    ['a list with a non-object', { staff: [{ id: 'a' }, 'b'] }],
    ['a list with null', { staff: [null] }],
  ])('%s is a failed load', (_name, reply) => {
    // One bad entry fails the entire list, even beside a good one, instead of being dropped.
    expect(() => staffOf(reply)).toThrow();
  });

  test('the discount body sends every other permission back unchanged; a member without permissions sends only can_discount', () => {
    // Only can_discount changes in the body; can_return and the nested limit go back as received.
    // accessBody flips the current state, so an active member gives revoked true and a revoked one
    // false.
    const [kept, bare] = staffOf({ staff: [{ id: 'a', permissions: { can_discount: false, can_return: true, limit: { max: 5 } } }, { id: 'b' }] });
    expect(discountBody(kept!, true)).toEqual({ permissions: { can_discount: true, can_return: true, limit: { max: 5 } } });
    expect(discountBody(bare!, true)).toEqual({ permissions: { can_discount: true } });
    expect(accessBody(kept!)).toEqual({ revoked: true });
    expect(accessBody(staffOf({ staff: [{ id: 'c', revoked_at: 1 }] })[0]!)).toEqual({ revoked: false });
  });

  test('the id is encoded into its path segment', () => {
    expect(memberPath('0b5e-11')).toBe('/api/v1/staff/0b5e-11');
    // Encoding turns "/" into %2F, "?" into %3F and "=" into %3D, so an odd id stays one path
    // segment and adds no query.
    expect(memberPath('../auth/delete-account?x=1')).toBe('/api/v1/staff/..%2Fauth%2Fdelete-account%3Fx%3D1');
  });

  test.each([
    ['Айгерим', 'А'],
    ['  әсем', 'Ә'],
    ['', '?'],
    ['   ', '?'],
  ])('the avatar of %j is %s', (name, letter) => {
    // Blanks are trimmed before the first letter is taken and upper-cased, so a name of blanks
    // alone falls back like an empty one.
    expect(avatarLetter(name)).toBe(letter);
  });

  // A refusal shows the text of a known code, else the code itself, else the HTTP status. The
  // other errors, a plain Error included, read as a network error.
  test.each([
    ['phone_taken', new ApiException(409, '{"error":"phone_taken"}'), t.staffPhoneTaken],
    ['own_phone', new ApiException(400, '{"error":"own_phone"}'), t.staffOwnPhone],
    ['invalid_phone', new ApiException(400, '{"error":"invalid_phone"}'), t.staffInvalidPhone],
    ['an unlisted code', new ApiException(403, '{"error":"owner_only"}'), t.serverRefused('owner_only')],
    ['a refusal without a code', new ApiException(500, 'oops'), t.serverRefused('500')],
    ['a lost connection', new ApiConnectionError('GET', '/api/v1/staff', new TypeError('Failed to fetch')), t.networkError],
    ['a time-out', new ApiTimeoutError('GET', '/api/v1/staff', 15000), t.networkError],
    ['a malformed answer', new Error('the staff list is missing'), t.networkError],
  ])('%s reads as its text', (_name, error, text) => {
    expect(staffErrorText(error, t)).toBe(text);
  });
});
