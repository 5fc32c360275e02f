/*
 * Checks how a text is found for a language: first in that language's pack, then in the Russian
 * fallback, and last as the key itself. The delegate is built on a small pack source made from
 * plain objects, and resolveLocalizations is tested on top of it for the cases that must end in
 * Russian. The rules for language codes are tested at the end.
 */
import { describe, expect, test } from 'vitest';
import { RemoteLocalizations } from '../../../src/l10n/remote-localizations';
import { MerkalLocalizationsDelegate, LanguagePackNotLoadedError, resolveLocalizations, type PackSource } from '../../../src/l10n/localizations-delegate';
import { canonicalLanguageCode, isSafeLanguageCode } from '../../../src/l10n/language-code';

const russian = new Map([['cancel', 'Отмена'], ['save', 'Сохранить'], ['debtorsCount', 'Должников: {count}']]);

/**
 * Object.hasOwn keeps inherited names such as 'constructor' from counting as packs. A language
 * without a pack answers undefined, not an empty map.
 */
function packsOf(packs: Record<string, Record<string, string>>): PackSource {
  return {
    isDownloaded: (code) => Object.hasOwn(packs, code),
    stringsFor: (code) => (Object.hasOwn(packs, code) ? new Map(Object.entries(packs[code])) : undefined),
    russianFallback: russian,
  };
}

describe('RemoteLocalizations', () => {
  // The returnMax text names {b} before {a} on purpose: values are filled in by position, so the
  // single value '3' lands in {b} and {a} is left standing.
  const texts = new RemoteLocalizations('zh', new Map([['cancel', '取消'], ['returnMax', '{b}已售{a}']]), russian);

  test.each([
    ['the pack text', texts.cancel, '取消'],
    ['Russian when the pack lacks the key', texts.save, 'Сохранить'],
    ['the key itself when both lack it', texts.shopName, 'shopName'],
    ['a function key from Russian', texts.debtorsCount(4), 'Должников: 4'],
    ['a function key by position in the pack text', texts.returnMax('3'), '3已售{a}'],
    ['a function key missing everywhere answers its name', texts.customerAlreadyExists('Айгуль'), 'customerAlreadyExists'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test('keeps the locale name', () => {
    expect(texts.localeName).toBe('zh');
  });
});

describe('MerkalLocalizationsDelegate', () => {
  const delegate = new MerkalLocalizationsDelegate(packsOf({ zh: { cancel: '取消' } }));

  test.each([
    ['ru', true], ['kk', true], ['kk-KZ', true], ['zh', true], ['zh_CN', true], ['de', false],
  ])('supports %s: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  // No Kazakh pack is supplied, so its text must be built in. The Chinese pack has 'cancel' but
  // not 'save', which therefore comes from Russian, while German has neither a pack nor built-in
  // texts and throws.
  test('loads built-in and pack languages', () => {
    expect(delegate.load('kk').navSale).toBe('Сату');
    expect(delegate.load('zh').cancel).toBe('取消');
    expect(delegate.load('zh').save).toBe('Сохранить');
    expect(() => delegate.load('de')).toThrow(LanguagePackNotLoadedError);
    expect(delegate.shouldReload()).toBe(true);
  });

  // Having the pack is not enough: the language must also be among those the app shows. The second
  // call passes a list that includes 'de', and the same pack is then used.
  test('a loaded pack of a language the app does not show resolves to Russian', () => {
    const withGerman = new MerkalLocalizationsDelegate(packsOf({ de: { cancel: 'Abbrechen' } }));
    expect(resolveLocalizations(withGerman, 'de').cancel).toBe('Отмена');
    expect(resolveLocalizations(withGerman, 'de', ['ru', 'de']).cancel).toBe('Abbrechen');
  });

  test('a chosen pack language without its pack shows Russian', () => {
    const withoutPacks = new MerkalLocalizationsDelegate(packsOf({}));
    const texts = resolveLocalizations(withoutPacks, 'zh');
    // The result is the Russian localisation itself, not a 'zh' one that borrows Russian texts, so
    // its locale name changes too.
    expect(texts.localeName).toBe('ru');
    expect(texts.navSale).toBe('Продажа');
  });
});

describe('language codes', () => {
  // Script and region are dropped and case is lowered. The old codes iw, in and mo become he, id
  // and ro.
  test.each([
    ['ru', 'ru'], ['KK', 'kk'], ['zh-Hans-CN', 'zh'], ['ru_RU', 'ru'], ['iw', 'he'], ['in', 'id'], ['mo', 'ro'],
  ])('canonical form of %s is %s', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });

  // A code becomes part of a file name and a request path, so slashes, dots and percent signs are
  // refused. Case matters here, unlike in the canonical form above: 'ZH' is turned down.
  test.each([
    ['zh', true], ['fil', true], ['pt-BR', true], ['zh-Hant', true],
    ['../x', false], ['zh/..', false], ['ZH', false], ['z', false], ['zh-', false], ['zh.json', false], ['', false], ['zh%2F', false],
  ])('%s is a safe code: %s', (code, safe) => {
    expect(isSafeLanguageCode(code)).toBe(safe);
  });
});
