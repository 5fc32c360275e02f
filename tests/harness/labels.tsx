// The product picker over the real app's database and settings, the bundled catalogue and a fake camera, in the
// language of ?lang=, opened from a panel on a tab's page stack; and EAN-13 drawings for the camera layer's decoder.
// (The barcode label screen is tested through its own door: Profile, the printer page, its barcode row.)
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { IonApp } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { startWebApp } from '../../src/app/web-start';
import type { Product } from '../../src/data/db/tables/products';
import { ProductRepository, type NewProduct } from '../../src/data/repos/product-repository';
import { LocalizationsScope } from '../../src/l10n';
import { createWebPlatform } from '../../src/platform';
import { createFakeCameraScanner, fakeCode } from '../../src/platform/camera-scanner/fake';
import { createWebLifecycle } from '../../src/platform/lifecycle/web';
import { Ean13Picture } from '../../src/widgets/ean13-barcode';
import { TabPageStack } from '../../src/widgets/page-stack';
import { showProductPicker } from '../../src/widgets/product-picker';
import { useSheetHost } from '../../src/widgets/sheet-host';

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'kk' ? 'kk' : 'ru';

async function main(): Promise<void> {
  const camera = createFakeCameraScanner();
  const lifecycle = createWebLifecycle();
  const web = createWebPlatform();
  const started = await startWebApp({ platform: { lifecycle } });
  const { database, settings } = started;
  for (const [key, value] of [['ui_locale', lang], ['tour_done', '1'], ['merchant_city_prompt_shown', '1'], ['onboarding_done', '1']]) {
    await settings.set(key!, value!);
  }
  const products = new ProductRepository(database);
  // The fake camera's frames come from the test; the gallery button still reads pictures with the real decoder.
  const facilities = { scanner: { open: camera.open.bind(camera), analyzeImage: (bytes: Uint8Array) => web.cameraScanner.analyzeImage(bytes) }, imagePicker: web.imagePicker };
  const answers: Array<string | null> = [];
  let drawn: string[] = [];
  let redraw: (codes: string[]) => void = () => undefined;

  function Panel() {
    const { ask, outlet } = useSheetHost();
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#fff', padding: 8 }}>
        <button
          type="button"
          data-testid="open-picker"
          onClick={() => void showProductPicker(ask, products, facilities).then((chosen: Product | null) => answers.push(chosen?.id ?? null))}
        >
          picker
        </button>
        {outlet}
      </div>
    );
  }

  /** Codes drawn side by side for the camera layer's decoder to read. */
  function Drawings() {
    return (
      <div style={{ position: 'fixed', left: 0, top: 60, zIndex: 11, background: '#fff' }} data-testid="drawings">
        {drawn.map((code) => (
          <div key={code} style={{ padding: 12 }} data-testid={`drawing-${code}`}>
            <Ean13Picture code={code} width={345} height={110} />
          </div>
        ))}
      </div>
    );
  }

  // Before the app's own root: the toolkit moves sheets and messages into the first ion-app of the page.
  const mount = document.createElement('div');
  mount.style.cssText = 'position:fixed;inset:0;z-index:10;';
  document.body.prepend(mount);
  const root = createRoot(mount);
  const render = () =>
    root.render(
      <IonApp>
        <LocalizationsScope locale={lang}>
          <TabPageStack active lifecycle={lifecycle}>
            <Panel />
          </TabPageStack>
          {drawn.length > 0 && <Drawings />}
        </LocalizationsScope>
      </IonApp>,
    );
  redraw = (codes) => {
    drawn = codes;
    render();
  };
  render();

  const lab = {
    answers,
    /** Products made in the real database; answers their ids by name. */
    async seed(list: NewProduct[]): Promise<Record<string, string>> {
      const ids: Record<string, string> = {};
      for (const product of list) ids[product.name] = await products.create(product);
      return ids;
    },
    /** A category as a catalogue import leaves it: its Russian template name picks its shipped pictures. */
    async category(name: string): Promise<string> {
      const id = await products.createCategory(name);
      await database.customWrite('UPDATE categories SET template_names = ? WHERE id = ?', [JSON.stringify({ ru: name }), id], { updates: ['categories'], keys: [id] });
      return id;
    },
    rows: (sql: string) => database.customSelect(sql).get() as Promise<Record<string, unknown>[]>,
    setSetting: (key: string, value: string) => settings.set(key, value),
    /** One frame's reading of the fake camera; an EAN-13 is taken once two frames agree. */
    detect: (raw: string) => camera.detect([fakeCode(raw)]),
    camerasOpened: () => camera.opened,
    draw: (codes: string[]) => redraw(codes),
    async decode(base64: string): Promise<string[]> {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      return (await web.cameraScanner.analyzeImage(bytes)).map((c) => c.rawValue);
    },
  };
  (window as unknown as { labelsLab: typeof lab }).labelsLab = lab;
}

void main();
