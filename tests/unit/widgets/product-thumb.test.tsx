/*
 * Checks which picture stands for a product or a category, and the markup drawn for it. The first
 * part asks the resolving functions directly, against an in-memory images folder; the rest renders
 * the components to static HTML and looks for the data-kind mark and a few styles. Static
 * rendering runs no effects, so only the first render is seen, before any file lookup could
 * answer.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { immediateProductPicture, productInitial, resolveProductPicture } from '../../../src/widgets/product-thumb-resolve';
import { ProductThumb } from '../../../src/widgets/product-thumb';
import { CategoryIconThumb } from '../../../src/widgets/category-icon-thumb';
import { ImagesFolderProvider } from '../../../src/widgets/category-icons-folder-context';
import { LIGHT_SCHEME } from '../../../src/theme/color-scheme';
import { memoryFolder } from './category-icons-memory-folder';

const ASSET = 'assets/catalog/cat_icons_real/beer.png';
/**
 * Only these two files exist; the deleted and gone paths in the cases below are absent on purpose.
 */
const folder = memoryFolder({ 'merkal/images/p1.jpg': 'photo', 'merkal/images/p1_t.jpg': 'thumb' });

describe('resolveProductPicture', () => {
  test.each([
    ['thumbnail file first', 'merkal/images/p1.jpg', 'merkal/images/p1_t.jpg', { kind: 'file', path: 'merkal/images/p1_t.jpg' }],
    ['asset when the thumbnail file was deleted', ASSET, 'merkal/images/deleted_t.jpg', { kind: 'asset', path: ASSET }],
    ['photo file when no thumbnail', 'merkal/images/p1.jpg', null, { kind: 'file', path: 'merkal/images/p1.jpg' }],
    ['missing photo gives the letter', 'merkal/images/gone.jpg', 'merkal/images/gone_t.jpg', null],
    ['no paths give the letter', null, null, null],
    ['an asset that is not shipped gives the letter', 'assets/catalog/nothing.png', null, null],
    ['a climb out of the assets gives the letter', 'assets/../secret.png', null, null],
    ['a file outside the images folder gives the letter', '/data/secret.jpg', 'other/p1.jpg', null],
  ])('%s', async (_, imagePath, thumbPath, expected) => {
    const picture = await resolveProductPicture(imagePath, thumbPath, folder);
    if (expected === null) expect(picture).toBeNull();
    else expect(picture).toMatchObject(expected);
  });

  test('the answer is known at once when no file can be involved', () => {
    expect(immediateProductPicture(null, null, folder)).toBeNull();
    expect(immediateProductPicture(ASSET, null, folder)).toMatchObject({ kind: 'asset' });
    // Without a folder no file can be looked up, so the answer is already null, the letter.
    expect(immediateProductPicture('merkal/images/p1.jpg', null, undefined)).toBeNull();
    // Undefined means not known yet, unlike null, which means the letter. The asset is only the
    // fallback here: the thumbnail would come first, and whether it exists has to be looked up.
    expect(immediateProductPicture(ASSET, 'merkal/images/p1_t.jpg', folder)).toBeUndefined();
  });
});

test.each([
  ['молоко', 'М'],
  ['apple', 'A'],
  ['', '?'],
  ['😀 smile', '😀'],
  ['ұн', 'Ұ'],
])('initial of %j is %j', (name, initial) => {
  // The emoji takes two UTF-16 units, so taking the first unit would give half a character. An
  // empty name still needs something to show, hence the question mark.
  expect(productInitial(name)).toBe(initial);
});

describe('ProductThumb', () => {
  test('without pictures: the initial on the secondary container colour', () => {
    const html = renderToStaticMarkup(<ProductThumb name="хлеб" imagePath={null} thumbPath={null} letterSize={20} folder={folder} />);
    expect(html).toContain('data-kind="letter"');
    expect(html).toContain(`background:${LIGHT_SCHEME.secondaryContainer}`);
    expect(html).toContain(`color:${LIGHT_SCHEME.onSecondaryContainer}`);
    expect(html).toContain('font-size:20px');
    // The angle brackets pin the whole text of the element: one upper-case letter and nothing else
    // of the name.
    expect(html).toContain('>Х<');
  });

  test('a shipped picture sits in a white box with padding 4', () => {
    // No folder is passed, as a shipped picture needs none.
    const html = renderToStaticMarkup(<ProductThumb name="Пиво" imagePath={ASSET} thumbPath={null} letterSize={20} />);
    expect(html).toContain('data-kind="asset"');
    expect(html).toContain('padding:4px');
    expect(html).toContain('object-fit:contain');
  });
});

describe('CategoryIconThumb', () => {
  // With both fields null the name alone gives no picture, so this base is itself the folder case;
  // the other rows override one field each.
  const base = { name: 'Мои товары', icon: null as string | null, templateNames: null as string | null };
  test.each([
    ['template picture', { ...base, templateNames: JSON.stringify({ ru: 'Пиво' }) }, 'asset'],
    ['emoji', { ...base, icon: '🍞' }, 'emoji'],
    ['nothing: the folder icon', base, 'folder'],
    ['an unsafe file reference: the folder icon at once', { ...base, icon: 'file:/sdcard/x.jpg' }, 'folder'],
    ['a file reference is checked first', { ...base, icon: 'file:merkal/images/c.jpg' }, 'pending'],
  ])('%s', (_, category, kind) => {
    const html = renderToStaticMarkup(
      <ImagesFolderProvider folder={folder}>
        <CategoryIconThumb category={category} style="real" size={40} />
      </ImagesFolderProvider>,
    );
    // A file reference inside the images folder stays pending in this first render, while one
    // outside it is refused without a lookup and goes straight to the folder icon.
    expect(html).toContain(`data-kind="${kind}"`);
  });

  test('an emoji is drawn at size - 4', () => {
    // Rendered without the folder provider, which an emoji does not need; 40 - 4 gives the 36px
    // below.
    const html = renderToStaticMarkup(<CategoryIconThumb category={{ ...base, icon: '🍞' }} style="line" size={40} />);
    expect(html).toContain('font-size:36px');
  });
});
