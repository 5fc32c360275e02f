/*
 * Runs the shared files contract on in-memory folders, then checks the path splitter and the
 * helpers that let tests look inside a fake folder. The contract and the splitter are tested with
 * the same list of unsafe paths.
 */
import { describe, expect, test } from 'vitest';
import { createFakeFiles } from '../../../src/platform/files/fake';
import { safeSegments } from '../../../src/platform/files/safe-path';
import { UnsafePathError } from '../../../src/platform/files/types';
import { filesContract, UNSAFE_PATHS } from './contracts/files-contract';

describe('files contract on the in-memory folders', () => {
  test.each(filesContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // New folders for each case keep files written by one from showing up in the next.
    await c.run(createFakeFiles());
  });
});

describe('safeSegments', () => {
  // Dots are refused as a whole segment, not inside a name, so 'a..b' and 'c.' stay legal.
  test.each([
    ['merkal/merkal.sqlite', ['merkal', 'merkal.sqlite']],
    ['images/p1_t.jpg', ['images', 'p1_t.jpg']],
    ['session_guard', ['session_guard']],
    ['a..b/c.', ['a..b', 'c.']],
    ['file:x', ['file:x']],
  ])('accepts %j', (path, segments) => {
    expect(safeSegments(path)).toEqual(segments);
  });

  test.each(UNSAFE_PATHS.map((p) => [p]))('refuses %j', (path) => {
    expect(() => safeSegments(path)).toThrow(UnsafePathError);
  });

  test('the folder itself only where asked for', () => {
    expect(() => safeSegments('')).toThrow(UnsafePathError);
    expect(safeSegments('', true)).toEqual([]);
    // The flag admits the empty path alone; climbing out of the folder is still refused.
    expect(() => safeSegments('../', true)).toThrow(UnsafePathError);
  });
});

describe('fake folder inspectors', () => {
  test('paths, peekText and clear show and reset what was written', async () => {
    const files = createFakeFiles();
    await files.support.writeText('session_guard', '2027-01-01T10:00:00');
    await files.support.writeText('x/y.txt', 'y');
    expect(files.support.paths()).toEqual(['session_guard', 'x/y.txt']);
    expect(files.support.peekText('session_guard')).toBe('2027-01-01T10:00:00');
    // Clearing must show through the ordinary exists and list calls, not just through the
    // inspectors.
    files.support.clear();
    expect(await files.support.exists('session_guard')).toBe(false);
    expect(await files.support.list()).toEqual([]);
  });
});
