/*
 * Checks that a temporary file is copied into Downloads under its new name, and that refusals and
 * failures come back as null instead of an exception. The fakes share one temporary folder, so the
 * bytes written there are the ones the channel reads.
 */
import { describe, expect, test } from 'vitest';
import { DownloadsSaver } from '../../../src/core/downloads-saver';
import { createFakeDownloads } from '../../../src/platform/downloads/fake';
import { createFakeFiles } from '../../../src/platform/files/fake';
import type { StoragePermission } from '../../../src/platform/downloads/types';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

describe('saving into Downloads', () => {
  // The columns are SDK level, permission answer, failing copy, expected location and number of
  // permission requests. At 28 or without a level the saver asks first; from 29 on it does not, so
  // even 'denied' has no effect.
  test.each<[string, number | null, StoragePermission, boolean, string | null, number]>([
    ['SDK 28, permission refused: nothing saved', 28, 'denied', false, null, 1],
    ['SDK 28, permission granted', 28, 'granted', false, 'Download/a.xlsx', 1],
    ['SDK 29 asks for nothing', 29, 'denied', false, 'Download/a.xlsx', 0],
    ['no SDK level counts as 0 and asks', null, 'granted', false, 'Download/a.xlsx', 1],
    ['a failing copy answers nothing', 33, 'granted', true, null, 0],
  ])('%s', async (_, sdk, permission, failSave, location, asks) => {
    const files = createFakeFiles();
    await files.temporary.writeBytes('merkal_1.xlsx', new Uint8Array([1, 2, 3]));
    const channel = createFakeDownloads(files.temporary);
    channel.sdk = sdk;
    channel.permission = permission;
    channel.failSave = failSave;
    expect(await new DownloadsSaver(channel).save('merkal_1.xlsx', 'a.xlsx', XLSX)).toBe(location);
    expect(channel.permissionAsks).toBe(asks);
    // Name, type and bytes must arrive unchanged, and nothing may be recorded when the answer is
    // null.
    expect(channel.saved.map((s) => [s.name, s.mime, [...s.bytes]])).toEqual(location ? [['a.xlsx', XLSX, [1, 2, 3]]] : []);
  });

  test('a file that is not there answers nothing rather than failing', async () => {
    const files = createFakeFiles();
    expect(await new DownloadsSaver(createFakeDownloads(files.temporary)).save('missing.xlsx', 'missing.xlsx', XLSX)).toBeNull();
  });
});
