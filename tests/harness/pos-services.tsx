// The real app started as index.html starts it, with handles on the home shell's sale parts and on the
// secret store over the same key store and files the app uses. Harness pages are built only in development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { startWebApp } from '../../src/app/web-start';
import { POS_SECRET_KEYS, SecretStore } from '../../src/core/secret-store';
import { ProductRepository, SettingsRepository } from '../../src/data/repos';
import { wipeAccount } from '../../src/features/home/account-wipe';
import { createSaleParts, type CartParts } from '../../src/features/home/sale-parts';
import { createWebPlatform } from '../../src/platform';

async function main(): Promise<void> {
  const platform = createWebPlatform();
  let made: CartParts | null = null;
  const started = await startWebApp({
    platform: { keyStore: platform.keyStore, files: platform.files },
    makeSaleParts: (deps) => (made = createSaleParts(deps)),
  });
  const db = started.database;
  const products = new ProductRepository(db);
  const settings = new SettingsRepository(db);
  const secrets = new SecretStore(platform.keyStore, platform.files.support);

  const parts = async (): Promise<CartParts> => {
    while (!made) await new Promise((resolve) => setTimeout(resolve, 50));
    await made.started;
    return made;
  };

  const harness = {
    async setSetting(key: string, value: string): Promise<void> {
      await settings.set(key, value);
    },
    setting: (key: string) => settings.get(key),
    async seedProducts(): Promise<string[]> {
      const existing = await db.select(db.products).get();
      if (existing.length > 0) return existing.map((p) => p.id);
      return [
        await products.create({ name: 'Хлеб', categoryId: null, unit: 'piece', priceMinor: 15_000, stockQty: 10 }),
        await products.create({ name: 'Сыр', categoryId: null, unit: 'kg', priceMinor: 350, stockQty: 5 }),
        await products.create({ name: 'Торт', categoryId: null, unit: 'piece', priceMinor: 500_000, stockQty: 1 }),
      ];
    },
    /** Adds through the shell's cart; an edited price is set after. */
    async add(id: string, qty: number, price?: number): Promise<void> {
      const { cart } = await parts();
      const product = await products.byId(id);
      cart.add(product!, qty);
      if (price !== undefined) cart.setPrice(cart.lineOf(id)!, price);
    },
    async lines(): Promise<{ lines: unknown[][]; total: number }> {
      const { cart } = await parts();
      return { lines: cart.lines.map((l) => [l.product.name, l.qty, l.unitPriceMinor, l.priceEdited, l.lineTotalMinor]), total: cart.totalMinor };
    },
    writeSecret: (value: string) => secrets.write('kaspi_api_token', value),
    readSecret: () => secrets.read('kaspi_api_token'),
    async secretFiles(): Promise<string[]> {
      return (await platform.files.support.exists('secrets')) ? platform.files.support.list('secrets') : [];
    },
    /** The account wipe with the app's secret store; the sync and sign-out are not part of this page. */
    async wipe(): Promise<void> {
      await wipeAccount({ db, secrets, sync: { pause: async () => undefined, resume: () => undefined }, logout: async () => undefined });
    },
    secretKeys: () => [...POS_SECRET_KEYS],
  };
  (window as unknown as { posHarness: typeof harness }).posHarness = harness;
}

void main();
