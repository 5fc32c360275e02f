/*
 * Checks how a category gets its picture: a shipped asset chosen by name and style, an emoji, or a
 * photo from the app's images folder. The asset cases run through the lookup and its fallbacks,
 * then hold the name table and both file sets against the files on disk and the shipped URLs. The
 * photo cases use memoryFolder, whose recorded checks show whether a path got as far as the
 * folder. The last table tests the path rule by itself.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { CategoryIcons, DEFAULT_CATEGORY_EMOJI, categoryIconStyleOf, type CategoryPictureFields } from '../../../src/widgets/category-icons';
import { CATEGORY_PICTURES, LINE_SET_FILES, REAL_SET_FILES, UNCATEGORIZED_NAMES } from '../../../src/widgets/category-icons-table';
import { isAppImagePath } from '../../../src/widgets/category-icons-safe-path';
import { shippedAssetUrl } from '../../../src/theme/shipped-assets';
import { memoryFolder } from './category-icons-memory-folder';

const ROOT = join(__dirname, '../../..');
/**
 * Without overrides this is the hand-made category, with neither icon nor template names, for
 * which assetFor answers null. The spread comes last so that the given fields win.
 */
const cat = (over: Partial<CategoryPictureFields>): CategoryPictureFields => ({ name: 'Мои товары', icon: null, templateNames: null, ...over });
/**
 * The name is unknown rather than string so that a case can put a number where a text belongs.
 */
const ru = (name: unknown) => JSON.stringify({ ru: name, kk: 'x', zh: 'y' });

describe('assetFor', () => {
  test.each([
    ['"Пиво", real', cat({ templateNames: ru('Пиво') }), 'real', 'assets/catalog/cat_icons_real/beer.png'],
    ['"Пиво", line', cat({ templateNames: ru('Пиво') }), 'line', 'assets/catalog/cat_icons/beer.png'],
    ['by the Russian name whatever the shown name', cat({ name: 'Сыра', templateNames: ru('Вино и шампанское') }), 'real', 'assets/catalog/cat_icons_real/alcohol.png'],
    ['uncategorized with spaces, real', cat({ name: '  Без категории ' }), 'real', 'assets/catalog/cat_icons/uncategorized.png'],
    ['uncategorized in Kazakh, line', cat({ name: 'Санатсыз' }), 'line', 'assets/catalog/cat_icons/uncategorized.png'],
    ['uncategorized in Chinese wins over template names', cat({ name: '未分类', templateNames: ru('Пиво') }), 'real', 'assets/catalog/cat_icons/uncategorized.png'],
    ['hand-made category', cat({}), 'real', null],
    ['name missing from the table', cat({ templateNames: ru('Сыры') }), 'real', null],
    ['"ru" not a text', cat({ templateNames: ru(12) }), 'real', null],
    ['no "ru" entry', cat({ templateNames: JSON.stringify({ kk: 'Сыра' }) }), 'real', null],
    ['not JSON', cat({ templateNames: '{"ru": "Пиво"' }), 'real', null],
    ['JSON but not an object', cat({ templateNames: '["Пиво"]' }), 'real', null],
    ['JSON null', cat({ templateNames: 'null' }), 'real', null],
    ['an inherited member is no table name', cat({ templateNames: ru('toString') }), 'real', null],
  ] as const)('%s', (_, category, style, expected) => {
    // The uncategorized names are matched on the shown name, with outer spaces ignored, and win
    // over template names; their picture comes from the line folder in both styles. Broken JSON
    // must give null and not throw. A bare property lookup of 'toString' would find the method
    // inherited from Object.prototype, so the table may answer only for its own keys.
    expect(CategoryIcons.assetFor(category, style)).toBe(expected);
  });

  test('every key the rules answer has its picture shipped in both styles', () => {
    // Being a Set, it counts a picture shared by several names once per style.
    const answers = new Set<string>();
    for (const name of Object.keys(CATEGORY_PICTURES)) {
      for (const style of ['real', 'line'] as const) answers.add(CategoryIcons.assetFor(cat({ templateNames: ru(name) }), style) as string);
      const file = CATEGORY_PICTURES[name] as string;
      expect(REAL_SET_FILES.has(file) && LINE_SET_FILES.has(file)).toBe(true);
    }
    for (const name of UNCATEGORIZED_NAMES) answers.add(CategoryIcons.assetFor(cat({ name }), 'real') as string);
    for (const style of ['real', 'line'] as const) answers.add(CategoryIcons.allProducts(style));
    // 52 different pictures in two styles, one uncategorized picture and two all-products tiles:
    // 104 + 1 + 2 = 107. A table entry with a new picture raises the total by 2, one that reuses a
    // picture leaves it alone.
    expect(answers.size).toBe(52 * 2 + 1 + 2);
    for (const path of answers) {
      expect(existsSync(join(ROOT, path)), path).toBe(true);
      // Being on disk is not enough: the path must also lead to a shipped URL.
      expect(shippedAssetUrl(path), path).toBeTruthy();
    }
  });

  test('the sets hold exactly their named files', () => {
    expect(REAL_SET_FILES.size).toBe(53);
    expect(LINE_SET_FILES.size).toBe(54);
    // This absence is why the uncategorized picture is taken from the line folder even in the real
    // style.
    expect(REAL_SET_FILES.has('uncategorized.png')).toBe(false);
    for (const f of LINE_SET_FILES) expect(existsSync(join(ROOT, 'assets/catalog/cat_icons', f)), f).toBe(true);
    for (const f of REAL_SET_FILES) expect(existsSync(join(ROOT, 'assets/catalog/cat_icons_real', f)), f).toBe(true);
    expect(existsSync(join(ROOT, 'assets/catalog/cat_icons_real/uncategorized.png'))).toBe(false);
  });
});

describe('resolve and allProducts', () => {
  test.each([
    ['assets/catalog/cat_icons/beer.png', 'real', 'assets/catalog/cat_icons_real/beer.png'],
    ['assets/catalog/cat_icons/beer.png', 'line', 'assets/catalog/cat_icons/beer.png'],
    ['assets/catalog/cat_icons/uncategorized.png', 'real', 'assets/catalog/cat_icons/uncategorized.png'],
    ['assets/somewhere/else.png', 'real', 'assets/somewhere/else.png'],
    ['tools.png', 'real', 'assets/catalog/cat_icons_real/tools.png'],
  ] as const)('%s in %s', (path, style, expected) => {
    // In the real style a bare name such as tools.png gains the real folder, while else.png and
    // uncategorized.png come back as given.
    expect(CategoryIcons.resolve(path, style)).toBe(expected);
  });

  test('all-products tile', () => {
    expect(CategoryIcons.allProducts('line')).toBe('assets/catalog/cat_icons/all_products.png');
    expect(CategoryIcons.allProducts('real')).toBe('assets/catalog/cat_icons_real/all_products.png');
  });

  test.each([
    ['line', 'line'],
    ['real', 'real'],
    ['photo', 'real'],
    [null, 'real'],
  ] as const)('style setting %j reads as %s', (stored, style) => {
    // An unset or unknown setting falls back to real.
    expect(categoryIconStyleOf(stored)).toBe(style);
  });
});

describe('emojiOf', () => {
  test.each([
    ['emoji icon', '🍺', undefined, '🍺'],
    ['empty icon, default fallback', '', undefined, DEFAULT_CATEGORY_EMOJI],
    ['no icon, own fallback', null, '', ''],
    ['file reference is no emoji', 'file:merkal/images/c1.jpg', undefined, DEFAULT_CATEGORY_EMOJI],
  ])('%s', (_, icon, fallback, expected) => {
    // Passing undefined counts as leaving the fallback out, whereas '' is a fallback of its own
    // and comes back unchanged.
    expect(CategoryIcons.emojiOf(cat({ icon }), fallback)).toBe(expected);
  });

  test('the default is the card-index dividers with the variation selector', () => {
    expect(DEFAULT_CATEGORY_EMOJI).toBe('🗂️');
    // Spreading splits by code point and not by UTF-16 unit, so the surrogate pair of 0x1F5C2
    // counts as one. The selector 0xFE0F is invisible in an editor, so its loss would be hard to
    // notice in the literal above.
    expect([...DEFAULT_CATEGORY_EMOJI].map((c) => c.codePointAt(0))).toEqual([0x1f5c2, 0xfe0f]);
  });
});

describe('customImage', () => {
  // other/secret.jpg does exist here, so its case can give null only through the path rule, not
  // for want of a file.
  const folder = memoryFolder({ 'merkal/images/cat-1.jpg': 'jpeg', 'other/secret.jpg': 'x' });

  test.each([
    ['an existing file of the images folder', 'file:merkal/images/cat-1.jpg', 'merkal/images/cat-1.jpg'],
    ['a missing file', 'file:merkal/images/gone.jpg', null],
    ['an emoji', '🍺', null],
    ['outside the images folder', 'file:other/secret.jpg', null],
    ['a climb out of it', 'file:merkal/images/../other/secret.jpg', null],
    ['an absolute path', 'file:/data/user/0/app/images/cat-1.jpg', null],
    ['a URL', 'file:https://example.com/x.jpg', null],
  ])('%s', async (_, icon, expected) => {
    // A refused path resolves to null and does not reject, although the folder itself throws on a
    // '..' segment.
    await expect(CategoryIcons.customImage(cat({ icon }), folder)).resolves.toBe(expected);
  });

  test('unsafe paths are never handed to the files layer', async () => {
    const watched = memoryFolder();
    await CategoryIcons.customImage(cat({ icon: 'file:../../etc/passwd' }), watched);
    // exists notes a path before guarding it, so an empty list means the path was turned down
    // before exists was called.
    expect(watched.checks).toEqual([]);
  });

  test('without a folder nothing is found', async () => {
    // The same path is found in the table above, so here the null comes from the missing folder
    // alone.
    await expect(CategoryIcons.customImage(cat({ icon: 'file:merkal/images/cat-1.jpg' }), undefined)).resolves.toBeNull();
  });
});

// Subfolders are accepted; empty segments, '.' and '..', names with a leading dot and backslashes
// are not. The rule is stricter than the guard of memoryFolder: p1..jpg is refused here, though
// its two dots are no segment of their own.
test.each([
  ['merkal/images/p1.jpg', true],
  ['merkal/images/thumbs/p1_t.jpg', true],
  ['merkal/images/', false],
  ['merkal/images//p1.jpg', false],
  ['merkal/images/../p1.jpg', false],
  ['merkal/images/./p1.jpg', false],
  ['merkal/images/p1..jpg', false],
  ['merkal/images/.hidden', false],
  ['images\\p1.jpg', false],
  ['/images/p1.jpg', false],
  ['assets/ui_icons/search.svg', false],
])('isAppImagePath(%j) is %s', (path, expected) => {
  expect(isAppImagePath(path)).toBe(expected);
});
