/*
 * Seeds one product with awkward values, then compares the row a live search returns with the same
 * row read directly by id.
 */
import { afterAll, expect, test } from 'vitest';
import { ProductRepository } from '../../../src/data/repos/product-repository';
import { closeAll, freshDb, productRow, seedProduct } from './fixtures';
import { collect } from './live';

afterAll(closeAll);

test('search rows are the stored rows, every column and awkward value included', async () => {
  const db = freshDb();
  const repo = new ProductRepository(db);
  const seeded = await seedProduct(db, {
    name: 'Сыр "Тильзитер" \\ 1/3',
    unit: 'kg',
    priceMinor: 2 ** 53 - 1,
    avgCostMinor: 1 / 3,
    stockQty: 0.1 + 0.2,
    barcode: '4870001',
    sku: 'SY-1',
    variantGroupId: 'g',
    variantLabel: 'ломтики\n200 г',
    templateNames: '{"ru":"Сыр"}',
    imagePath: '/data/фото.jpg',
    expiryDate: 1_798_761_600_123,
    location: 'A\t1',
  });
  // A number that a sync left in a text column reads as its text, as everywhere else.
  await db.customWrite('UPDATE products SET image_key = 12.5 WHERE id = ?', [seeded.id]);
  // Read after the raw update, so both sides of the comparison see the changed image_key.
  const stored = await productRow(db, seeded.id);
  const found = collect(repo.watchSearch('Тильзитер'));
  const [row] = await found.next();
  found.stop();
  expect(row!.toJson()).toEqual(stored.toJson());
  // Two reads that share a mistake would still equal each other, so these two values are also
  // checked against literals.
  expect(row!.imageKey).toBe('12.5');
  expect(row!.avgCostMinor).toBe(1 / 3);
});
