/*
 * Renders the kit's views to static HTML strings and checks them by counting or searching for
 * pieces of text. There is no DOM and no event handling, so a view counts as tappable here when
 * its markup carries the button role. The matches are on raw text and so depend on how React
 * writes inline styles and on the order of class names: a declaration has no space after its
 * colon.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test, vi } from 'vitest';
import {
  AppEntryStrip,
  AppIconTile,
  AppLargeHeader,
  AppNavRow,
  AppSectionCard,
  AppSegmented,
  AppSparkline,
  AppUnderlineSegmented,
  AppHeaderAction,
  AppTotalStrip,
  iconTileRadius,
} from '../../../src/theme';

/**
 * Splitting gives one piece more than there are matches: "a-b-c" split on "-" has 3 pieces, so the
 * count is 2, and a needle that does not occur gives 0.
 */
const count = (html: string, needle: string) => html.split(needle).length - 1;

describe('separators go between items only', () => {
  test.each([0, 1, 2, 4])('a section card of %i rows has n-1 dividers', (n) => {
    const html = renderToStaticMarkup(
      <AppSectionCard>
        {Array.from({ length: n }, (_, i) => (
          <div key={i}>row</div>
        ))}
      </AppSectionCard>,
    );
    // Math.max covers the empty card, where n - 1 would be -1. The needle includes the closing
    // quote, so an element with a further class would not be counted.
    expect(count(html, 'class="app-divider"')).toBe(Math.max(0, n - 1));
    expect(html).toContain('background:#FFFFFF');
    // A card of 0 or 1 rows has no divider, hence no left margin to look for.
    if (n > 1) expect(html).toContain('margin-left:62px');
  });

  test.each([1, 4])('an entry strip of %i tiles has n-1 separators', (n) => {
    // Without as const the icon would widen from the literal 'wallet' to string.
    const entries = Array.from({ length: n }, (_, i) => ({ icon: 'wallet' as const, label: `e${i}`, onTap: () => undefined }));
    const html = renderToStaticMarkup(<AppEntryStrip entries={entries} />);
    expect(count(html, 'class="app-entry-separator"')).toBe(n - 1);
    expect(count(html, 'role="button"')).toBe(n);
  });

  test.each([1, 3])('a segmented control of %i segments has n-1 lines', (n) => {
    const segments = Array.from({ length: n }, (_, i) => ({ label: `s${i}`, value: i }));
    const html = renderToStaticMarkup(<AppSegmented selected={0} segments={segments} onChanged={() => undefined} />);
    expect(count(html, 'class="app-segmented-line"')).toBe(n - 1);
  });
});

describe('segment selection', () => {
  // Two segments share the value 7. Selection goes by value and not by position, so both are
  // marked when 7 is selected.
  const segments = [
    { label: 'День', value: 1 },
    { label: 'Неделя', value: 7 },
    { label: 'Месяц', value: 30 },
    { label: 'Снова', value: 7 },
  ];
  test.each([
    ['one match', 1, 1],
    ['repeated value shows twice', 7, 2],
    ['no match shows none', 99, 0],
  ])('%s', (_, selected, expected) => {
    const filled = renderToStaticMarkup(<AppSegmented selected={selected} segments={segments} onChanged={() => undefined} />);
    expect(count(filled, 'app-seg app-seg-selected')).toBe(expected);
    // The fill is counted apart from the class, so a segment that is marked as selected but keeps
    // another background fails.
    expect(count(filled, 'background:#4788FE')).toBe(expected);
    const underlined = renderToStaticMarkup(<AppUnderlineSegmented selected={selected} segments={segments} onChanged={() => undefined} />);
    expect(count(underlined, 'app-useg app-useg-selected')).toBe(expected);
  });

  test('segments share the width equally whatever their labels', () => {
    const html = renderToStaticMarkup(
      <AppSegmented selected="a" segments={[{ label: 'a', value: 'a' }, { label: 'a much longer label than fits', value: 'b' }]} onChanged={() => undefined} />,
    );
    // A flex basis of 0 takes the label out of the width: the space is divided by the grow factors
    // alone, which are equal.
    expect(count(html, 'flex:1 1 0')).toBe(2);
    expect(count(html, 'app-ellipsis')).toBe(2);
  });

  test('the disabled flag dims the control and makes its segments inert', () => {
    const onChanged = vi.fn();
    const html = renderToStaticMarkup(<AppSegmented selected={1} segments={[{ label: 'x', value: 1 }]} onChanged={onChanged} disabled />);
    expect(html).toContain('opacity:0.45');
    // Static markup takes no taps, so inertness is read from the missing button role.
    expect(html).not.toContain('role="button"');
  });
});

describe('AppNavRow', () => {
  test('without an action: no chevron, no button', () => {
    const html = renderToStaticMarkup(<AppNavRow icon="phone" title="Мой номер телефона" subtitle="+7 700 000 00 00" />);
    expect(html).not.toContain('app-chevron');
    expect(html).not.toContain('role="button"');
    expect(html).toContain('+7 700 000 00 00');
  });

  test('with an action and a trailing view: the trailing view stands before the chevron', () => {
    const html = renderToStaticMarkup(<AppNavRow icon="approval" title="Подтверждения" trailing={<b>3</b>} onTap={() => undefined} />);
    expect(html).toContain('role="button"');
    expect(html.indexOf('<b>3</b>')).toBeLessThan(html.indexOf('app-chevron'));
    // No subtitle was passed, so its element must be absent and not merely empty.
    expect(html).not.toContain('app-nav-row-subtitle');
  });

  test('disabled keeps the chevron but takes no taps', () => {
    const html = renderToStaticMarkup(<AppNavRow icon="printer" title="Принтер" onTap={() => undefined} disabled />);
    // The chevron depends on onTap being given; the button role depends on that and on the row not
    // being disabled.
    expect(html).toContain('app-chevron');
    expect(html).not.toContain('role="button"');
    expect(html).toContain('aria-disabled="true"');
  });
});

describe('AppLargeHeader', () => {
  test('no actions: no gap and no actions row', () => {
    const html = renderToStaticMarkup(<AppLargeHeader title="Отчёты" subtitle="Сегодня" />);
    expect(html).not.toContain('app-large-header-actions');
    // The gap is recognised by its inline width, so no other part of a header without actions may
    // be 12px wide.
    expect(html).not.toContain('width:12px');
  });
  test('actions stand in a row after a gap of 12', () => {
    const html = renderToStaticMarkup(
      <AppLargeHeader title="Отчёты" subtitle="Сегодня" actions={[<AppHeaderAction key="x" icon="excel" onTap={() => undefined} tooltip="Экспорт" />]} />,
    );
    expect(html).toContain('width:12px');
    expect(html).toContain('app-large-header-actions');
    // The tooltip text comes out as the accessible label of the action.
    expect(html).toContain('aria-label="Экспорт"');
  });
});

describe('AppIconTile', () => {
  test('radius is 0.29 of the side; no border colour, no border', () => {
    // 48 * 0.29 = 13.92. toBe asks for exact equality, so a rounding remainder from the
    // floating-point product would fail.
    expect(iconTileRadius(48)).toBe(13.92);
    const html = renderToStaticMarkup(<AppIconTile icon="debt_total" fill="#FFFFFF" iconSize={28} size={48} />);
    expect(html).toContain('border-radius:13.92px');
    // With its colon the needle does not match border-radius:, which the line above requires.
    expect(html).not.toContain('border:');
    const bordered = renderToStaticMarkup(<AppIconTile icon="debt_total" fill="#FFFFFF" border="#E8912C" iconSize={28} size={48} />);
    expect(bordered).toContain('border:1.2px solid #E8912C');
  });
});

test('AppSparkline with fewer than two values is an empty box of its height', () => {
  for (const values of [[], [5]]) {
    const html = renderToStaticMarkup(<AppSparkline values={values} color="#4788FE" />);
    // No height is passed, so 30px is the view's default, and the box keeps it even with nothing
    // to draw.
    expect(html).toContain('height:30px');
    expect(html).not.toContain('<svg');
  }
});

test('AppTotalStrip shows its amount in the danger tone at 25', () => {
  const html = renderToStaticMarkup(<AppTotalStrip icon="debt_total" title="Всего должны вам:" subtitle="Должников: 4" amount="48 750 ₸" />);
  // Colour, size and weight must stand side by side in one style attribute; the class [^"]* lets
  // more declarations follow up to the closing quote. The amount has to be the first text after
  // that tag.
  expect(html).toMatch(/color:#E8912C;font-size:25px;font-weight:800[^"]*">48 750 ₸</);
  expect(html).toContain('background:#FDF1DE');
});
