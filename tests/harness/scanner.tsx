// The camera scanners, the scan cart panel and a tab's page stack over the app's real services: the page's own
// database and products, a real cart, the browser's camera layer (Chromium's fake camera in the tests) or the
// fake one (?camera=fake), the browser's image picker and the toolkit's back-button dispatch. A shell of the
// real tab bar and one tab stands in for the home shell, whose tabs do not push pages yet.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import '../../src/features/home/home-shell.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Cart } from '../../src/core/cart';
import { AppDatabase } from '../../src/data/db/app-database';
import { WorkerDatabaseHost, openConnection } from '../../src/data/db/web';
import { ProductRepository } from '../../src/data/repos/product-repository';
import { HomeTabBar } from '../../src/features/home/home-tab-bar';
import { homeTabs } from '../../src/features/home/home-tabs';
import { ScanCartPanel } from '../../src/features/pos/scan-cart-panel';
import { EmbeddedScanner, openScanner, type OnCode } from '../../src/features/pos/scanner';
import { AppLocalizationsKk, AppLocalizationsRu, LocalizationsScope } from '../../src/l10n';
import { createWebPlatform, type CameraScanner } from '../../src/platform';
import { createFakeCameraScanner, fakeCode } from '../../src/platform/camera-scanner/fake';
import { AppTheme, applyAppTheme } from '../../src/theme';
import { TabPageStack, usePageStack, type ClosePage } from '../../src/widgets/page-stack';
import { loadBuiltInTexts } from '../../src/l10n/built-in-localizations';

// This page makes the built-in texts at once, so it loads their tables first.
await Promise.all([loadBuiltInTexts('ru'), loadBuiltInTexts('kk')]);

setupIonicReact({ mode: 'md', hardwareBackButton: true });

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'kk' ? 'kk' : 'ru';
const texts = lang === 'kk' ? new AppLocalizationsKk() : new AppLocalizationsRu();
const fakeCamera = params.get('camera') === 'fake' ? createFakeCameraScanner() : null;
const platform = createWebPlatform();
// The fake camera's frames come from the test; pictures are still read by the real decoder.
const scanner: CameraScanner = fakeCamera
  ? { open: (host, options) => fakeCamera.open(host, options), analyzeImage: (bytes) => platform.cameraScanner.analyzeImage(bytes) }
  : platform.cameraScanner;
const facilities = { scanner, imagePicker: platform.imagePicker };
const database = new AppDatabase(openConnection(new WorkerDatabaseHost()));
const products = new ProductRepository(database);
const cart = new Cart();

/** What the tests read back. */
const log = {
  results: [] as Array<{ page: string; result: string | null }>,
  codes: [] as string[],
  shellBacks: 0,
  embeddedClosed: 0,
};
/** The answer of the next `onCode` calls: null takes the code, a text shows as a hint. */
let answerText: string | null = null;

/** The sale screen's way with a scanned code: the product of that barcode into the cart, else a hint. */
const addToCart: OnCode = async (code) => {
  log.codes.push(code);
  const product = await products.findByBarcode(code);
  if (!product) return texts.barcodeNotFound(code);
  cart.add(product);
  return null;
};
const recordCode: OnCode = (code) => {
  log.codes.push(code);
  return answerText;
};

function TestPage({ label, close }: { label: string; close: ClosePage<string> }) {
  const stack = usePageStack();
  return (
    <div className="harness-page" data-testid={`page-${label}`} style={{ padding: 16, height: '100%', background: '#fff' }}>
      <h1>{label}</h1>
      <input data-testid={`page-input-${label}`} />
      <button type="button" data-testid={`page-push-${label}`} onClick={() => void pushTestPage(stack, `${label}+`)}>
        push
      </button>
      <button
        type="button"
        data-testid={`page-close-${label}`}
        onClick={() => {
          close('x');
          close('y');
        }}
      >
        close
      </button>
      <div style={{ height: 2000 }} />
    </div>
  );
}

function pushTestPage(stack: ReturnType<typeof usePageStack>, label: string): Promise<void> {
  return stack.push<string>((close) => <TestPage label={label} close={close} />).then((result) => {
    log.results.push({ page: label, result: result ?? null });
  });
}

function TabBody() {
  const stack = usePageStack();
  const [embedded, setEmbedded] = useState(false);
  const record = (page: string) => (result: string | undefined) => log.results.push({ page, result: result ?? null });
  const actions: Array<[string, () => void]> = [
    ['push-page', () => void pushTestPage(stack, 'A')],
    ['open-plain', () => void openScanner(stack, facilities).then(record('plain'))],
    ['open-answering', () => void openScanner(stack, facilities, { onCode: recordCode }).then(record('answering'))],
    [
      'open-cart',
      () =>
        void openScanner(stack, facilities, {
          onCode: addToCart,
          panel: (close) => <ScanCartPanel cart={cart} onCheckout={() => close('checkout')} />,
        }).then(record('cart')),
    ],
    ['show-embedded', () => setEmbedded(true)],
  ];
  return (
    <div style={{ padding: 16 }} data-testid="harness-tab">
      <input data-testid="base-input" />
      {/* Kept in view while the tab is scrolled, so a tap on them does not scroll it back. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '12px 0', position: 'sticky', top: 0, background: '#fff', zIndex: 1 }}>
        {actions.map(([id, run]) => (
          <button key={id} type="button" data-testid={id} onClick={run}>
            {id}
          </button>
        ))}
      </div>
      {embedded && (
        <div style={{ width: 358, height: 220 }} data-testid="embedded-box">
          <EmbeddedScanner
            scanner={scanner}
            onCode={recordCode}
            onClose={() => {
              log.embeddedClosed += 1;
              setEmbedded(false);
            }}
          />
        </div>
      )}
      <div style={{ height: 3000 }} data-testid="tab-filler" />
    </div>
  );
}

function Shell(): ReactNode {
  const tabs = homeTabs(false);
  const [shown, setShown] = useState(0);
  return (
    <div className="home-shell" data-testid="home-shell">
      <main className="home-body">
        {tabs.map((tab, index) => (
          <section key={tab.id} className="home-tab-body" hidden={index !== shown} data-testid={`tab-body-${tab.id}`}>
            <TabPageStack active={index === shown} lifecycle={platform.lifecycle}>
              {index === 0 ? <TabBody /> : <p>{tab.id}</p>}
            </TabPageStack>
          </section>
        ))}
      </main>
      <HomeTabBar tabs={tabs} shownIndex={shown} onSelect={setShown} />
    </div>
  );
}

async function main(): Promise<void> {
  applyAppTheme(AppTheme.light(lang === 'kk'), document.documentElement);
  // The home shell's own rule, below every page.
  platform.lifecycle.onBackButton(10, () => void (log.shellBacks += 1));
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <LocalizationsScope locale={lang}>
        <Shell />
      </LocalizationsScope>
    </IonApp>,
  );
  const harness = {
    log,
    setAnswer: (text: string | null) => void (answerText = text),
    async seedProducts(): Promise<Record<string, string>> {
      const ids = {
        milk: await products.create({ name: 'Молоко 3,2% 1 л', unit: 'piece', priceMinor: 65_000, barcode: '4006381333931', stockQty: 20 }),
        bread: await products.create({ name: 'Хлеб белый', unit: 'piece', priceMinor: 25_000, barcode: 'MERKAL-QR-TEST', stockQty: 20 }),
        apples: await products.create({ name: 'Яблоки апорт', unit: 'kg', priceMinor: 120_000, barcode: '2000000000015', stockQty: 50 }),
      };
      return ids;
    },
    /** `n` more products, each put into the cart. */
    async fillCart(n: number): Promise<void> {
      for (let i = 0; i < n; i++) {
        const id = await products.create({ name: `Товар ${i + 1}`, unit: 'piece', priceMinor: 10_000 + i * 100, stockQty: 5 });
        cart.add((await products.byId(id))!);
      }
    },
    /** Puts a product into the cart by its barcode, as a scan does. */
    async addByBarcode(code: string, qty = 1): Promise<void> {
      const product = await products.findByBarcode(code);
      if (!product) throw new Error(`no product ${code}`);
      cart.add(product, qty);
    },
    cartLines: () => cart.lines.map((l) => ({ name: l.product.name, qty: l.qty, lineTotalMinor: l.lineTotalMinor })),
    fakeCamera: {
      detect: (raw: string, format = 'ean_13') => fakeCamera?.detect([fakeCode(raw, format)]),
      torchCalls: () => fakeCamera?.torchCalls ?? [],
      opened: () => fakeCamera?.opened ?? 0,
      released: () => fakeCamera?.released ?? 0,
    },
  };
  (window as unknown as { scanHarness: typeof harness }).scanHarness = harness;
}

void main();
