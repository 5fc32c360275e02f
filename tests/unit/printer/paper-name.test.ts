/*
 * Checks which name is printed when the code page cannot show a product's own name: the Russian
 * name from its pack names if there is one, and otherwise the own name unchanged. The first table
 * starts from a product, the second from a name saved in an order with the product, if still
 * present, beside it.
 */
import { describe, expect, test } from 'vitest';
import { paperName, storedPaperName } from '../../../src/core/printer/paper-name';

const JUICE = JSON.stringify({ ru: 'Сок яблочный 1 л', kk: 'Алма шырыны 1 л', zh: '苹果汁 1升' });

describe('the name on paper', () => {
  // One unprintable character is enough to replace the whole name. Damaged JSON and a missing "ru"
  // entry both count as having no Russian name and do not throw. The variant label is judged apart
  // from the name and joined with " · " only if it can be printed.
  test.each([
    ['a Chinese pack name prints its Russian name', { name: '苹果汁 1升', variantLabel: null, templateNames: JUICE }, 'Сок яблочный 1 л'],
    ['a Kazakh name prints as it is (the code page has look-alikes)', { name: 'Алма шырыны 1 л', variantLabel: null, templateNames: JUICE }, 'Алма шырыны 1 л'],
    ['a Chinese own product without pack names prints as it is', { name: '苹果汁', variantLabel: null, templateNames: null }, '苹果汁'],
    ['pack names without a Russian one', { name: '苹果汁', variantLabel: null, templateNames: '{"zh":"苹果汁"}' }, '苹果汁'],
    ['damaged pack names', { name: '苹果汁', variantLabel: null, templateNames: '{oops' }, '苹果汁'],
    ['an emoji alone is enough to take the Russian name', { name: 'Сок 🍎', variantLabel: null, templateNames: JUICE }, 'Сок яблочный 1 л'],
    ['a printable variant label stays', { name: '苹果汁', variantLabel: '2 л', templateNames: JUICE }, 'Сок яблочный 1 л · 2 л'],
    ['a Chinese variant label is left out', { name: '苹果汁', variantLabel: '大', templateNames: JUICE }, 'Сок яблочный 1 л'],
  ])('%s', (_name, product, printed) => {
    expect(paperName(product)).toBe(printed);
  });
});

describe('a name stored in an order, on paper again', () => {
  const product = { name: '苹果汁 1升', variantLabel: null, templateNames: JUICE };
  // The stored name is judged first, and the product matters only when that name cannot be
  // printed. A renamed product therefore leaves a printable old name alone.
  test.each([
    ['an unprintable stored name takes the product\'s Russian pack name', '苹果汁 1升', product, 'Сок яблочный 1 л'],
    ['a printable stored name stays, whatever the product is called now', 'Сок яблочный', product, 'Сок яблочный'],
    ['the product is gone from the phone', '苹果汁 1升', undefined, '苹果汁 1升'],
    ['the product no longer has pack names', '苹果汁 1升', { ...product, templateNames: null }, '苹果汁 1升'],
  ])('%s', (_name, stored, owner, printed) => {
    expect(storedPaperName(stored, owner)).toBe(printed);
  });
});
