/*
 * Checks the interface texts as data and the two built-in localisation classes as code. The
 * Russian, Kazakh and Chinese sources become key-to-text maps when the module loads; the first
 * group compares them with ALL_KEYS and with the Russian placeholders, so Russian is the reference
 * for the other two. The second group compares finished strings from the Russian and Kazakh
 * classes, which shows that a value lands in the right place of its sentence.
 */
import { describe, expect, test } from 'vitest';
import ruSource from '../../../src/l10n/texts/ru.json';
import kkSource from '../../../src/l10n/texts/kk.json';
import zhPack from '../../../assets/lang/zh.json';
import { ALL_KEYS, FUNCTION_KEYS } from '../../../src/l10n/keys';
import { textsOfSource } from '../../../src/l10n/app-localizations';
import { AppLocalizationsKk, AppLocalizationsRu } from '../../../src/l10n/built-in-localizations';
import { placeholdersOf } from '../../../src/l10n/placeholders';
import { parseLanguagePack } from '../../../src/l10n/language-pack';

const ru = textsOfSource(ruSource);
/**
 * zh goes through parseLanguagePack because its JSON is a pack with a locale and a version around
 * the strings. A language added here is picked up by both test.each tables below.
 */
const languages = {
  ru,
  kk: textsOfSource(kkSource),
  zh: parseLanguagePack(zhPack).strings,
};

describe('the texts of every language', () => {
  test('the key list holds 489 distinct keys, 44 of them functions', () => {
    expect(new Set(ALL_KEYS).size).toBe(489);
    expect(FUNCTION_KEYS).toHaveLength(44);
  });

  test.each(Object.entries(languages))('%s has exactly the keys of the app, each non-empty', (_code, texts) => {
    // Both sides are copied before sorting, because sort works in place and ALL_KEYS is shared
    // with the other tests. Comparing whole lists reports a missing key and a surplus one alike.
    expect([...texts.keys()].sort()).toEqual([...ALL_KEYS].sort());
    const empty = ALL_KEYS.filter((key) => !texts.get(key)?.trim());
    expect(empty).toEqual([]);
  });

  test.each(Object.entries(languages))('%s has the placeholders of the Russian text for every key', (_code, texts) => {
    // join makes strings of the two placeholder lists, since arrays compare by identity. The ru
    // row compares Russian with itself, so the kk and zh rows carry the check.
    const differing = ALL_KEYS.filter((key) => placeholdersOf(texts.get(key) ?? '').join() !== placeholdersOf(ru.get(key) ?? '').join());
    expect(differing).toEqual([]);
  });

  test('every function key has one placeholder and no plain key has any', () => {
    for (const key of ALL_KEYS) {
      const expected = (FUNCTION_KEYS as readonly string[]).includes(key) ? 1 : 0;
      // The second argument names the key in the failure message; a loop inside one test would
      // otherwise not tell which key broke.
      expect(placeholdersOf(ru.get(key) ?? ''), key).toHaveLength(expected);
    }
  });

  test('the Chinese pack is a pack of the shipped format with a whole version', () => {
    const pack = parseLanguagePack(zhPack);
    expect(pack.locale).toBe('zh');
    expect(Number.isInteger(zhPack.version)).toBe(true);
    expect(pack.version).toBeGreaterThanOrEqual(1);
  });
});

describe('built-in texts', () => {
  const russian = new AppLocalizationsRu();
  const kazakh = new AppLocalizationsKk();

  // These rows call the text functions while the tests are still being collected, so russian has
  // to be created above the table.
  test.each([
    [russian.authResendIn(42), 'Ещё 42 с'],
    [russian.barcodeNotFound('4870001'), 'Товар со штрихкодом 4870001 не найден'],
    [russian.cartDeadRemoved('Хлеб, Молоко'), 'Удалённые товары убраны из корзины: Хлеб, Молоко'],
    [russian.closeAccountGrace(7), 'Заявку можно отменить в течение 7 дней. Всё это время приложение работает как обычно.'],
    [russian.closeAccountTypeToConfirm('УДАЛИТЬ'), 'Введите «УДАЛИТЬ», чтобы подтвердить'],
    [russian.debtAgingDays(31), '31 дн.'],
    [russian.deleteSelectedQ(3), 'Удалить выбранные товары (3)?'],
    [russian.returnMax('1.5'), 'Продано 1.5'],
  ])('Russian function text %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  test.each([
    ['navSale', 'Сату'], ['navDebts', 'Қарыздар'], ['navProducts', 'Тауарлар'], ['navReports', 'Тарих'], ['navProfile', 'Профиль'],
    ['closeAccountConfirmWord', 'ЖОЮ'], ['uncategorized', 'Санатсыз'],
    ['loginRequiredTitle', 'Бастау үшін кіріңіз'], ['loginRequiredBody', 'Merkal-дың барлық функциялары кіргеннен кейін ашылады.'],
    ['loginRequiredCta', 'Кіру немесе тіркелу'], ['pressBackAgain', 'Шығу үшін «артқа» тағы бір рет басыңыз'],
    ['accountLockedTitle', 'Аккаунт бұғатталған'],
    ['accountLockedBody', 'Қолданбаға қолжетім тоқтатылды. WhatsApp арқылы қолдау қызметіне хабарласыңыз.'],
    ['cityQuestion', 'Дүкеніңіз қай қалада?'], ['cityPromptHint', 'Аймақтық статистика мен сервисті жақсартуға көмектеседі.'],
    ['citySelectHint', 'Қаланы таңдаңыз'], ['cityLater', 'Кейінірек'], ['expiryAlertTitle', 'Жарамдылық мерзімі жақында бітеді!'],
  ] as const)('Kazakh %s reads as quoted', (key, text) => {
    expect(kazakh[key]).toBe(text);
  });

  test('locale names', () => {
    expect([russian.localeName, kazakh.localeName]).toEqual(['ru', 'kk']);
  });
});
