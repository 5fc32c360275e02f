/*
 * Checks that a product search gives the same rows in the same order from the repository and from
 * an in-memory filter. A hand-written table pins the expected names for several alphabets, then a
 * generated catalogue compares the two sides with each other. Both read one fresh database through
 * live queries that are stopped after a single result. The filter works on that one snapshot, so
 * products must be seeded before it is built.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../../src/data/db/app-database';
import { ProductsCompanion, type Product } from '../../../src/data/db/tables/products';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { ProductFilter } from '../../../src/features/pos/product-filter';
import { collect } from './live';
import { closeAll, freshDb, seedProduct } from './fixtures';

afterEach(closeAll);

/**
 * Takes a single result from the live search. The finally block ends the subscription even when
 * waiting for the result throws, so it does not outlive the test.
 */
async function searched(repo: ProductRepository, query: string): Promise<Product[]> {
  const live = collect(repo.watchSearch(query));
  try {
    return await live.next(10_000);
  } finally {
    live.stop();
  }
}

async function inMemory(repo: ProductRepository): Promise<ProductFilter> {
  const all = collect(repo.watchGrid());
  try {
    return new ProductFilter(await all.next(10_000));
  } finally {
    all.stop();
  }
}

describe('search ignores case in every alphabet, in memory and in the repository alike', () => {
  test.each<[string, string[]]>([
    ['чай', ['Чай зелёный']],
    ['ЧАЙ', ['Чай зелёный']],
    ['Чай', ['Чай зелёный']],
    ['ЗЕЛЁН', ['Чай зелёный']],
    ['қант', ['ҚАНТ ұнтақ', 'Қант']], // by name as stored: "А" sorts before "а"
    ['ҰНТАҚ', ['ҚАНТ ұнтақ']],
    ['хлеб', ['ХЛЕБ белый', 'хлеб ржаной']],
    ['молоко', ['Молоко 2.5%']],
    ['cola', ['Coca-Cola']],
    ['ελαιόλαδο', ['ΕΛΑΙΌΛΑΔΟ']],
    ['sku-7', ['Әнші']], // an SKU begins with the text, whatever its case
    ['ә', ['Әнші']],
    ['ЗЕЛЕН', []], // "ё" is its own letter, not "е"
  ])('%j', async (query, expected) => {
    const db = freshDb();
    const repo = new ProductRepository(db);
    for (const name of ['Чай зелёный', 'Қант', 'ҚАНТ ұнтақ', 'ХЛЕБ белый', 'хлеб ржаной', 'Молоко 2.5%', 'Coca-Cola', 'ΕΛΑΙΌΛΑΔΟ']) {
      await seedProduct(db, { name });
    }
    await seedProduct(db, { name: 'Әнші', sku: 'SKU-7' });
    const fromRepo = (await searched(repo, query)).map((p) => p.name);
    expect(fromRepo).toEqual(expected);
    // Compared with the repository's answer, which has just been matched to the table, so one
    // expected list covers both sides, order included.
    expect((await inMemory(repo)).filter(query).map((p) => p.name)).toEqual(fromRepo);
  });
});

// Letters of both cases in Kazakh Cyrillic, Latin and a little Greek, digits, LIKE's and GLOB's own signs.
const LETTERS = 'аәбвгғдеёжзийкқлмнңоөпрстуұүфхһцчшщъыіьэюяАӘБВГҒДЕЁЖЗИЙКҚЛМНҢОӨПРСТУҰҮФХҺЦЧШЩЪЫІЬЭЮЯabcxyzABCXYZωΩσςΣİıIi0123456789 %_-.*?[]';

/** A small deterministic generator, so a failure names the same catalogue every run. */
function randomOf(seed: number): (n: number) => number {
  let state = seed >>> 0;
  return (n) => {
    // Math.imul yields a signed 32-bit number, and >>> 0 makes the sum unsigned again. A negative
    // state would give a negative remainder and so an index outside LETTERS.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state % n;
  };
}

async function seedMany(db: AppDatabase, count: number, random: (n: number) => number): Promise<string[]> {
  const word = (length: number) => Array.from({ length }, () => LETTERS[random(LETTERS.length)]).join('');
  const names: string[] = [];
  await db.transaction(async (tx) => {
    await tx.batch((b) => {
      for (let i = 0; i < count; i += 1) {
        const name = `${word(3 + random(6))} ${word(2 + random(8))}`;
        names.push(name);
        b.insert(
          db.products,
          new ProductsCompanion({
            id: `p${String(i).padStart(5, '0')}`,
            name,
            sku: random(3) === 0 ? null : word(2 + random(4)),
            barcode: random(4) === 0 ? null : String(4_870_000 + random(500)),
            deletedAt: random(20) === 0 ? 1 : null,
            isActive: random(20) !== 0,
            createdAt: 1,
            updatedAt: 1,
          }),
        );
      }
    });
  });
  return names;
}

test('the in-memory filter and the repository give the same rows in the same order over 20,000 generated names', async () => {
  const db = freshDb();
  const repo = new ProductRepository(db);
  const random = randomOf(20_250_101);
  // The same generator goes on to pick the query parts, so adding or removing a draw in seedMany
  // changes the queries as well as the catalogue.
  const names = await seedMany(db, 20_000, random);
  const filter = await inMemory(repo);
  // Parts of stored names in swapped or shouted case, typed letters, signs and codes.
  const swap = (text: string) => [...text].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');
  const queries = ['', '   ', '%', '_', '*', '?', '[', ']', '[а]', '4870012', 'а', 'Ә', 'қ', 'ё', 'Ё', 'ω', 'Σ', 'ς', 'İ', 'i', 'I', 'SKU'];
  for (let i = 0; i < 60; i += 1) {
    const name = names[random(names.length)]!;
    const from = random(name.length - 1);
    // The start is at most length - 2 and slice stops at the end of the name: with length 6 and
    // start 4, asking for 4 characters gives 2.
    const part = name.slice(from, from + 1 + random(4));
    queries.push(part, swap(part), part.toUpperCase());
  }
  let matched = 0;
  for (const query of queries) {
    const expected = (await searched(repo, query)).map((p) => p.id);
    // The query sits in both objects so that a failed comparison prints which one it was.
    expect({ query, got: filter.filter(query).map((p) => p.id) }).toEqual({ query, got: expected });
    matched += expected.length;
  }
  // Without this, two sides that both return nothing for each query would pass.
  expect(matched).toBeGreaterThan(0);
}, 60_000);
