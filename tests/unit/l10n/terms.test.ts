/*
 * Reads the Kazakh and Chinese texts of the app together with the names in the catalogue packs,
 * and fails when one contains a word or mark that the shop's terms rule out. Texts are gathered as
 * pairs of key and text, so a failure names the offending entry and an exception can be tied to
 * one key. Further tables pin exact texts, for punctuation and for corrected product names.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import kkSource from '../../../src/l10n/texts/kk.json';
import zhPack from '../../../assets/lang/zh.json';
import { textsOfSource } from '../../../src/l10n/app-localizations';
import { pendingNoticeTexts } from '../../../src/core/approvals/notification-texts';
import { SHOP_TYPES } from '../../../src/core/templates/shop-kinds';
import { citySaveError, PACK_ERROR } from '../../../src/features/onboarding/onboarding-texts';

// One word per shop concept (src/l10n/TERMS.md): the variants below are the words the terms replaced.
// An exception names the text it allows by key (a text of the app) or by "pack:<Russian name>"
// (a catalogue name), so a new text cannot pass by accident.

interface Forbidden {
  /**
   * A string is looked for anywhere in the text regardless of case; a regular expression is
   * applied as it stands.
   */
  readonly variant: string | RegExp;
  readonly why: string;
  readonly except?: readonly string[];
}

/**
 * Kept as strings because they are joined into a larger pattern below, where \p{Script=Han} needs
 * the u flag.
 */
const HAN = '\\p{Script=Han}';
const ASCII_PUNCT = '[,:;!?()]';

const FORBIDDEN: Record<'kk' | 'zh', readonly Forbidden[]> = {
  zh: [
    { variant: '条形码', why: 'barcode is 条码' },
    { variant: '目录', why: 'reads "folder"; the catalogue is 商品库' },
    { variant: '短缺', why: 'shortage in a stocktake is 盘亏' },
    { variant: '盈余', why: 'surplus in a stocktake is 盘盈' },
    { variant: '关联销售', why: 'cross-selling; "from a sale" is 来自销售' },
    { variant: '类别', why: 'category is 分类' },
    { variant: '请求', why: 'a request is 申请' },
    { variant: '授权', why: 'approvals are 审批' },
    { variant: '保质期', why: 'a shelf life; the date is 到期日期', except: ['tour3c'] },
    { variant: '「', why: 'quotes are “”' },
    { variant: '」', why: 'quotes are “”' },
    { variant: /[«»]/u, why: 'quotes are “”' },
    { variant: ' — ', why: 'no spaced dash: a comma, colon or full stop' },
    { variant: new RegExp(`${HAN}\\s?${ASCII_PUNCT}|${ASCII_PUNCT}\\s?${HAN}`, 'u'), why: 'full-width punctuation beside Chinese' },
  ],
  kk: [
    { variant: 'Merkal-дің', why: 'back vowel: Merkal-дың' },
    { variant: 'SMS-тағы', why: 'front vowel: SMS-тегі' },
    { variant: 'ЖСН-ға', why: 'front vowel: ЖСН-ге' },
    { variant: 'ОФД-да', why: 'front vowel: ОФД-де' },
    { variant: 'бір көзқараспен', why: 'a calque: бір қарағанда' },
    { variant: 'поз.', why: 'a Russian abbreviation: Тауар түрлері' },
    { variant: 'қосымша', why: 'an app is қолданба' },
    { variant: 'қайта санау', why: 'stocktake is түгендеу' },
    { variant: 'прайс', why: 'a Russian word: белгіленген баға' },
    { variant: 'санақ', why: 'stocktake is түгендеу', except: ['authTooFrequent'] },
  ],
};

const ROOT = resolve(__dirname, '../../..');
const CATALOG = join(ROOT, 'assets/catalog');

interface PackEntry {
  readonly name: Readonly<Record<string, string>>;
}

function shippedPacks(): { file: string; categories: PackEntry[]; products: PackEntry[] }[] {
  // Only folders that hold a JSON file of their own name count as packs, so other entries in the
  // catalogue folder are passed over.
  const files = readdirSync(CATALOG, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(CATALOG, entry.name, `${entry.name}.json`)))
    .map((entry) => join(CATALOG, entry.name, `${entry.name}.json`));
  // The generic template lies outside the catalogue folder and is added by hand.
  files.push(join(ROOT, 'devserver/packs/templates/generic.json'));
  // The path is cut to the part after the root, so failure messages stay short; the categories and
  // products come from the parsed JSON.
  return files.map((file) => ({ file: file.slice(ROOT.length + 1), ...JSON.parse(readFileSync(file, 'utf8')) }));
}

const packs = shippedPacks();

// Every text a Kazakh or Chinese user reads, by key: the app's texts, the few fixed lines outside them,
// and the names of every pack entry and shop kind.
function textsOf(language: 'kk' | 'zh'): [key: string, text: string][] {
  const texts: [string, string][] = [...(language === 'kk' ? textsOfSource(kkSource) : Object.entries(zhPack.strings))];
  const notice = pendingNoticeTexts(language, 3);
  texts.push(['notice:title', notice.title], ['notice:body', notice.body], ['onboarding:citySaveError', citySaveError(language)]);
  // PACK_ERROR is a plain constant, not a function of the language, and is read with the Chinese
  // texts.
  if (language === 'zh') texts.push(['onboarding:PACK_ERROR', PACK_ERROR]);
  for (const kind of SHOP_TYPES) texts.push([`shopKind:${kind.slug}`, kind[language]]);
  for (const pack of packs) {
    for (const entry of [...pack.categories, ...pack.products]) {
      const name = entry.name[language];
      // An entry without a name in this language is left out. The key is the Russian name, so the
      // same product in several packs gives several pairs with one key.
      if (name !== undefined) texts.push([`pack:${entry.name.ru}`, name]);
    }
  }
  return texts;
}

/**
 * Both sides are lowered by Kazakh rules, so 'поз.' also finds 'Поз.'. The patterns must not carry
 * the g flag, since test() would then remember its position from one text to the next.
 */
const matches = (text: string, variant: string | RegExp) =>
  typeof variant === 'string' ? text.toLocaleLowerCase('kk').includes(variant.toLocaleLowerCase('kk')) : variant.test(text);

describe.each(['kk', 'zh'] as const)('%s keeps to the terms', (language) => {
  const texts = textsOf(language);

  // With nothing read, the checks below would find nothing and pass, so a lower bound on the
  // number of texts guards them.
  test('the texts and catalogue names are read', () => {
    expect(texts.length).toBeGreaterThan(1000);
  });

  test.each(FORBIDDEN[language].map((rule) => [String(rule.variant), rule] as const))('no %s', (_variant, rule) => {
    const found = texts.filter(([key, text]) => !rule.except?.includes(key) && matches(text, rule.variant));
    // Matches are turned into lines with key, text and reason and compared with an empty list, so
    // a failure prints each offender.
    expect(found.map(([key, text]) => `${key}: ${text} (${rule.why})`)).toEqual([]);
    // An exception that no longer holds the variant would let a later text slip through.
    for (const key of rule.except ?? []) expect(texts.some(([k, text]) => k === key && matches(text, rule.variant)), key).toBe(true);
  });
});

test('the ASCII punctuation rule finds what it should and passes spacing around Latin', () => {
  // Taken by position: the punctuation rule must stay last in the Chinese list.
  const rule = FORBIDDEN.zh.at(-1)!.variant as RegExp;
  // Each filter keeps the samples that went wrong: here the ones the rule missed, in the next line
  // the ones it flagged without cause. A space beside Latin letters is fine, as are full-width
  // marks.
  expect(['打开 Kaspi 应用, 然后', '注意:', '(可选)', '真的吗?', '请填写 ЗНМ 和应用密码!'].filter((t) => !rule.test(t))).toEqual([]);
  expect(['AI 顾问', '{days} 天', 'Merchant ID（卖家编号）', '3–24 个字符：字母、数字、_', '例如 SWK00035783。'].filter((t) => rule.test(t))).toEqual([]);
});

// Texts that carry the punctuation a view used to put around them: the Chinese ones take full-width marks.
describe('punctuation inside the texts', () => {
  const zh = new Map(Object.entries(zhPack.strings));
  const kk = textsOfSource(kkSource);
  test.each([
    ['changeDueLine', '找零：{amount}', 'Қайтарым: {amount}'],
    ['changeShortLine', '还差：{amount}', 'Жетпейді: {amount}'],
    ['cartCount', '购物车（{count}）', 'Себет ({count})'],
    ['receiptTotalLine', '合计：{total}', 'Барлығы: {total}'],
    ['receiptNo', '小票号：{number}', 'Чек № {number}'],
    ['fiscalCheckNo', '编号：{number}', '№ {number}'],
    ['nameListSeparator', '、', ', '],
    ['labelled', '{label}：', '{label}: '],
    ['quoted', '“{text}”', '«{text}»'],
    ['sharePdf', '分享 PDF', 'PDF бөлісу'],
  ])('%s', (key, zhText, kkText) => {
    // A missing key gives undefined and fails the comparison, so the row also proves that both
    // languages have the text.
    expect([zh.get(key), kk.get(key)]).toEqual([zhText, kkText]);
  });
});

// Catalogue names that were wrong words, by the Russian name (the entry's identity, never changed).
describe.each([
  ['Редис', 'kk', 'Шалғам', 'Редис'],
  ['Редька зелёная', 'kk', 'Көк шалғам', 'Көк шомыр'],
  ['Глушитель', 'kk', 'Сөндіргіш', 'Бәсеңдеткіш'],
  ['Пирамидка', 'kk', 'Пирамидка', 'Ойыншық пирамида'],
  ['Пирамидка', 'zh', '叠叠乐', '彩虹套圈塔'],
  ['Пион (шт.)', 'kk', 'Пион (дана)', 'Шақайық (дана)'],
  ['Пион (шт.)', 'zh', '牡丹（枝）', '芍药（枝）'],
  ['Ирис (шт.)', 'kk', 'Ирис (дана)', 'Құртқашаш (дана)'],
  ['ТВ-приставка', 'kk', 'ТД қосымшасы', 'ТД приставкасы'],
  ['Жал', 'zh', '马鬃油', '马颈脂'],
  ['Карта', 'zh', '马肠肚', '马大肠'],
  ['Шубат', 'zh', '驼奶', '发酵驼奶'],
  ['Голень куриная', 'kk', 'Тауық сирағы', 'Тауық балтыры'],
  ['Сухой корм для котят', 'kk', 'Марғауларға арналған құрғақ жем', 'Мысық балаларына арналған құрғақ жем'],
  ['Набор рожковых ключей', 'kk', 'Мүйізді кілттер жиынтығы', 'Ашалы кілттер жиынтығы'],
] as const)('%s in %s', (ru, language, wrong, right) => {
  test(`is "${right}", not "${wrong}", in every pack that holds it`, () => {
    // Looks at products only, not categories, and collects the name from each pack that has the
    // Russian one, since the packs repeat products.
    const names = packs.flatMap((pack) => pack.products.filter((p) => p.name.ru === ru).map((p) => [pack.file, p.name[language]]));
    // If the Russian name were changed in the packs, the list would be empty and the loop below
    // would check nothing.
    expect(names.length).toBeGreaterThan(0);
    for (const [file, name] of names) {
      expect(name, file).toBe(right);
      // Adds something only when a row of the table gives the same word as wrong and right.
      expect(name, file).not.toBe(wrong);
    }
  });
});
