// The checkout sheet alone over the real app's database, settings and receipt printer (on the fake printer
// channel), for its own cases and the benchmark (the sale screen's pay button opens the same sheet: see
// sale-checkout): a panel fills the cart from seeded products and opens the sheet, in the language of ?lang=.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { createRoot } from 'react-dom/client';
import { startWebApp } from '../../src/app/web-start';
import { ApiClient } from '../../src/core/api-client';
import { builtInApiBaseUrl } from '../../src/core/api-base-url';
import { Cart } from '../../src/core/cart';
import { FiscalService } from '../../src/core/fiscal/fiscal-service';
import { SaleGuard } from '../../src/core/sale-guard';
import { CustomerRepository } from '../../src/data/repos/customer-repository';
import { OrderRepository } from '../../src/data/repos/order-repository';
import { ProductRepository } from '../../src/data/repos/product-repository';
import { CheckoutSheet } from '../../src/features/pos/checkout/checkout-sheet';
import { useMessageArea, type MessageArea } from '../../src/widgets/use-message-area';
import { useSheetHost, type SheetHost } from '../../src/features/pos/receipt';
import { LocalizationsScope } from '../../src/l10n';
import { createFakeBluetoothPrinter } from '../../src/platform/bluetooth-printer/fake';
import { createWebFiles } from '../../src/platform/files/web';
import { createFakeShareSheet } from '../../src/platform/share/fake';
import { createFakeUrlLauncher } from '../../src/platform/url-launcher/fake';
import { runCheckoutBench } from '../../bench/pos/checkout-scenarios';
import { checkoutHandles } from './checkout-handles';

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'kk' ? 'kk' : 'ru';

async function main(): Promise<void> {
  // Kept together in one object because the sheet uses them and the tests read them: the same
  // instances are handed out again through `lab.fakes`.
  const fakes = { bluetoothPrinter: createFakeBluetoothPrinter(), urlLauncher: createFakeUrlLauncher(), share: createFakeShareSheet() };
  const files = createWebFiles();
  const started = await startWebApp({ platform: { files, share: fakes.share, bluetoothPrinter: fakes.bluetoothPrinter, urlLauncher: fakes.urlLauncher } });
  const { database, settings, printer } = started;
  // Written one after another before the panel is mounted, so the first checkout already finds the
  // language, the shop name and the printer in place.
  for (const [key, value] of [['ui_locale', lang], ['tour_done', '1'], ['merchant_city_prompt_shown', '1'], ['onboarding_done', '1'], ['printer_mac', 'AA:BB:CC:DD:EE:01'], ['shop_name', 'Магазин «Береке»']]) {
    await settings.set(key!, value!);
  }
  const products = new ProductRepository(database);
  const orders = new OrderRepository(database);
  const repository = new CustomerRepository(database);
  // Read at each call, so a test can turn the failure on and off while the sheet is open. It stays
  // on until switched off, unlike `failNextWrites`, which fails a given number of writes. Only
  // creating fails; the customer list keeps coming from the real repository.
  let failCreates = false;
  // The real repository; a switch makes its create fail, as a full or locked database would.
  const customers = {
    watchAll: () => repository.watchAll(),
    create: (name: string, phone: string | null) => (failCreates ? Promise.reject(new Error('database is locked')) : repository.create(name, phone)),
  };
  const fiscal = new FiscalService(database, settings, new ApiClient(settings, { defaultBaseUrl: builtInApiBaseUrl() }), { read: async () => '' });
  const cart = new Cart();
  const guard = new SaleGuard();
  const drafts: number[] = [];
  const messages: string[] = [];
  // Both are filled in by the panel's render and are null before it. The non-null marks in
  // `openCheckout` rest on that: it is called from the panel's own button, which can't be pressed
  // before the panel has been drawn.
  let host: SheetHost | null = null;
  let area: MessageArea | null = null;

  function Panel() {
    const sheets = useSheetHost();
    const toasts = useMessageArea();
    host = sheets.host;
    // Notes each text before showing it, so `messages` keeps the full sequence even after a toast
    // has gone or was withdrawn.
    area = {
      show(text, options) {
        messages.push(text);
        toasts.show(text, options);
      },
      withdraw: (matches) => toasts.withdraw(matches),
    };
    return (
      <LocalizationsScope locale={lang}>
        <div style={{ position: 'fixed', left: 0, top: 0, zIndex: 10, padding: 4 }}>
          <button type="button" data-testid="open-checkout" disabled={guard.busy} onClick={() => void openCheckout()}>
            pay
          </button>
        </div>
        {sheets.outlet}
      </LocalizationsScope>
    );
  }

  // The sheet gets the same cart that `fill` loads. Its messages go through small functions that
  // look `area` up at call time, so they reach the one from the panel's latest render and not the
  // one that was current when the sheet opened.
  const openCheckout = () =>
    CheckoutSheet.show(host!, {
      cart,
      orders,
      settings,
      fiscal,
      printer,
      guard,
      // No draft is saved here; each request only records how many lines the cart had at that
      // moment. A cart of two products adds a 2, and an emptied one adds a 0.
      flushDraft: () => drafts.push(cart.lines.length),
      messages: { show: (text, options) => area!.show(text, options), withdraw: (matches) => area!.withdraw(matches) },
      customers,
      documents: files.documents,
      receiptFacilities: { files, share: fakes.share, urlLauncher: fakes.urlLauncher },
    });

  const mount = document.createElement('div');
  document.body.appendChild(mount);
  createRoot(mount).render(<Panel />);

  const lab = {
    fakes,
    messages,
    drafts,
    cartSize: () => cart.lines.length,
    /** Products made in the real database and put in the cart: [name, price in minor units, quantity, unit]. */
    async fill(rows: [string, number, number, string?][]): Promise<string[]> {
      // Ids come back in the order of the rows. Each product gets a stock of 100 and is read back,
      // because the cart takes the stored row and not the id. ['Хлеб', 15000, 2] becomes a piece
      // product with quantity 2. The cart isn't emptied first, so a second call adds to what is
      // already there.
      const ids: string[] = [];
      for (const [name, price, qty, unit] of rows) {
        const id = await products.create({ name, priceMinor: price, unit: unit ?? 'piece', stockQty: 100 });
        const row = await products.byId(id);
        cart.add(row!, qty);
        ids.push(id);
      }
      return ids;
    },
    // Only the product's record is marked deleted; its line stays in the cart, which lets a test
    // pay for a product that has gone in the meantime.
    deleteProduct: (id: string) => products.softDelete(id),
    setting: (key: string, value: string) => settings.set(key, value),
    failCreates(on: boolean) {
      failCreates = on;
    },
    ...checkoutHandles(database, settings, files.documents, fakes.bluetoothPrinter),
  };
  // Set after the panel has been handed to React, so its presence means the database and settings
  // are ready, not that the button is already drawn.
  (window as unknown as { checkoutLab: typeof lab }).checkoutLab = lab;
  // The parameter only has to be present, with or without a value. The run isn't awaited:
  // `checkoutBench` stays unset until it ends, then holds either `results` or `error`, so a failed
  // run is reported and doesn't leave the reader waiting.
  if (params.has('bench')) {
    const report = window as unknown as { checkoutBench?: { results?: unknown; error?: string } };
    runCheckoutBench(lab.fill, () => cart.clear())
      .then((results) => (report.checkoutBench = { results }))
      .catch((error: unknown) => (report.checkoutBench = { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }));
  }
}

void main();
