// The real app, started as index.html starts it, on a fake printer channel, share sheet and link opener, with
// handles for the browser tests of paying on the sale screen: products to seed, the settings, what the
// database holds, the bytes the printer received, and the shop's Kaspi picture in the documents folder.
// Harness pages are built only in development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { startWebApp } from '../../src/app/web-start';
import { ProductRepository, type NewProduct } from '../../src/data/repos';
import { createFakeBluetoothPrinter } from '../../src/platform/bluetooth-printer/fake';
import { createWebFiles } from '../../src/platform/files/web';
import { createFakeShareSheet } from '../../src/platform/share/fake';
import { createFakeUrlLauncher } from '../../src/platform/url-launcher/fake';
import { checkoutHandles } from './checkout-handles';

async function main(): Promise<void> {
  const fakes = { bluetoothPrinter: createFakeBluetoothPrinter(), share: createFakeShareSheet(), urlLauncher: createFakeUrlLauncher() };
  const files = createWebFiles();
  const started = await startWebApp({ platform: { ...fakes, files } });
  const { database, settings } = started;
  const products = new ProductRepository(database);
  const harness = {
    setSetting: (key: string, value: string) => settings.set(key, value),
    setting: (key: string) => settings.get(key),
    /** Makes the products and answers their ids by name. */
    async seed(list: NewProduct[]): Promise<Record<string, string>> {
      const ids: Record<string, string> = {};
      for (const fields of list) ids[fields.name] = await products.create(fields);
      return ids;
    },
    ...checkoutHandles(database, settings, files.documents, fakes.bluetoothPrinter),
  };
  (window as unknown as { checkoutHarness: typeof harness }).checkoutHarness = harness;
}

void main();
