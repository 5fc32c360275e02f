/*
 * Runs the web, native and fake clipboards through the same outside behaviour: text goes in
 * unchanged, and failures come out as one error class. The web and native versions take their
 * platform object as an argument, so each test passes a small object that records or rejects.
 */
import { describe, expect, test } from 'vitest';
import { createCapacitorClipboard } from '../../../src/platform/clipboard/capacitor';
import { createFakeClipboard } from '../../../src/platform/clipboard/fake';
import { ClipboardUnavailableError } from '../../../src/platform/clipboard/types';
import { createWebClipboard } from '../../../src/platform/clipboard/web';

describe('clipboard', () => {
  test('the web clipboard writes the text as given', async () => {
    const written: string[] = [];
    // The surrounding spaces are part of the check: trimming the text would fail it. `void` drops
    // the number that `push` returns.
    await createWebClipboard({ clipboard: { writeText: async (t) => void written.push(t) } }).writeText(' 123456789012 ');
    expect(written).toEqual([' 123456789012 ']);
  });

  test.each([
    ['no clipboard in this browser', undefined],
    ['the browser refusing the write', { writeText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')) }],
  ])('%s fails with one clear error', async (_name, clipboard) => {
    await expect(createWebClipboard({ clipboard }).writeText('x')).rejects.toBeInstanceOf(ClipboardUnavailableError);
  });

  test('the native clipboard hands the plugin the text and reports its failure as unavailable', async () => {
    const sent: unknown[] = [];
    await createCapacitorClipboard({ write: async (o) => void sent.push(o) }).writeText('SWK00035783');
    expect(sent).toEqual([{ string: 'SWK00035783' }]);
    await expect(createCapacitorClipboard({ write: () => Promise.reject(new Error('no activity')) }).writeText('x')).rejects.toBeInstanceOf(ClipboardUnavailableError);
  });

  test('the fake records the texts and can fail', async () => {
    const fake = createFakeClipboard();
    await fake.writeText('a');
    // Set after one good write, so `written` holding only `a` shows that a failed text is not
    // recorded.
    fake.failWith = new ClipboardUnavailableError();
    await expect(fake.writeText('b')).rejects.toBeInstanceOf(ClipboardUnavailableError);
    expect(fake.written).toEqual(['a']);
  });
});
