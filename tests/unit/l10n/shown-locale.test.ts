/*
 * Checks that the last shown language is kept in localStorage as a hint for the next start, and
 * that Russian is the answer when storage is empty, throws or does not exist.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { rememberShownLocale, shownLocaleHint } from '../../../src/l10n/shown-locale';

/**
 * Backed by a fresh map on each call; a missing key gives null, as in the real Storage.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
    key: () => null,
    get length() {
      return items.size;
    },
  };
}

const refusing = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

afterEach(() => vi.unstubAllGlobals());

test('the language shown last is the next start\'s hint; Russian with none kept or no storage to keep it in', () => {
  vi.stubGlobal('localStorage', memoryStorage());
  expect(shownLocaleHint()).toBe('ru');
  rememberShownLocale('kk');
  expect(shownLocaleHint()).toBe('kk');
  rememberShownLocale('zh');
  expect(shownLocaleHint()).toBe('zh');

  // Both reading and writing must cope with a storage that throws and with none at all.
  for (const storage of [refusing, undefined]) {
    vi.stubGlobal('localStorage', storage);
    expect(() => rememberShownLocale('kk')).not.toThrow();
    expect(shownLocaleHint()).toBe('ru');
  }
});
