/*
 * Checks how a typed problem report is cleaned, what body is posted, and that a failed post ends
 * as false. A small recording object takes the place of the API client and a fake supplies the app
 * version.
 */
import { describe, expect, test } from 'vitest';
import { ApiException } from '../../../src/core/api-client';
import { reportMessage, sendFeedback, REPORT_MAX_CHARS } from '../../../src/features/profile/support/feedback-report';
import { createFakeAppInfo } from '../../../src/platform/app-info/fake';

/**
 * Each call is recorded before the optional failure is thrown, so a failed post is listed in calls
 * too.
 */
function recordingApi(fail?: Error) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  return {
    calls,
    postJson: async (path: string, body: Record<string, unknown>) => {
      calls.push({ path, body });
      if (fail) throw fail;
      return { ok: true };
    },
  };
}

describe('the problem report', () => {
  // Text of blanks alone gives null, meaning there is nothing to send. The limit itself is
  // allowed; five characters more are cut off the end, not refused.
  test.each([
    ['blanks only', ' \n\t  ', null],
    ['trimmed', '  Принтер не печатает \n', 'Принтер не печатает'],
    ['the full limit', 'я'.repeat(REPORT_MAX_CHARS), 'я'.repeat(REPORT_MAX_CHARS)],
    ['past the limit, cut to it', 'a'.repeat(REPORT_MAX_CHARS + 5), 'a'.repeat(REPORT_MAX_CHARS)],
  ])('the message of %s', (_name, typed, sent) => {
    expect(reportMessage(typed)).toBe(sent);
  });

  test('goes to the feedback address with its four members in order', async () => {
    const api = recordingApi();
    const ok = await sendFeedback(api, createFakeAppInfo({ versionName: '1.4.0', buildNumber: 12 }), 'Не печатает', { locale: 'kk', phone: '+77011234567' });
    expect(ok).toBe(true);
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]!.path).toBe('/api/v1/feedback');
    // Comparing entries instead of the object checks the order of the members, which toEqual
    // ignores on plain objects. The version joins name and build number with a plus.
    expect(Object.entries(api.calls[0]!.body)).toEqual([
      ['message', 'Не печатает'],
      ['app_version', '1.4.0+12'],
      ['locale', 'kk'],
      ['phone', '+77011234567'],
    ]);
  });

  test('an unreadable version and a missing phone go as empty texts; the report still goes', async () => {
    const api = recordingApi();
    const appInfo = createFakeAppInfo();
    // Makes the version lookup fail. That must cost the report only its version, not the whole
    // send.
    appInfo.failWith = new Error('no package info');
    expect(await sendFeedback(api, appInfo, 'x', { locale: 'ru', phone: undefined })).toBe(true);
    expect(api.calls[0]!.body).toMatchObject({ app_version: '', phone: '' });
  });

  // Covers a server that answered with an error and a request that got no answer, for which fetch
  // throws a TypeError. Both resolve to false; the caller does not have to catch anything.
  test.each([
    ['an error reply', new ApiException(500, '{"error":"internal"}')],
    ['no connection', new TypeError('Failed to fetch')],
  ])('%s answers not sent', async (_name, error) => {
    expect(await sendFeedback(recordingApi(error), createFakeAppInfo(), 'x', { locale: 'ru', phone: undefined })).toBe(false);
  });
});
