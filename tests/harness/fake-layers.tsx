// The real app, started as index.html starts it, with fake phone facilities laid over the browser's own
// through startWebApp. The fakes stay on window (`fakeLayers.fakes`) for the browser tests to script and
// read back; each further fake layer joins `fakes` below. Harness pages are built only in development builds.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { startWebApp } from '../../src/app/web-start';
import { createFakeBluetoothPrinter } from '../../src/platform/bluetooth-printer/fake';
import { createFakeShareSheet } from '../../src/platform/share/fake';
import { createFakeUrlLauncher } from '../../src/platform/url-launcher/fake';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

async function main(): Promise<void> {
  const fakes = { bluetoothPrinter: createFakeBluetoothPrinter(), share: createFakeShareSheet(), urlLauncher: createFakeUrlLauncher() };
  const started = await startWebApp({ platform: fakes });
  const harness = {
    fakes,
    started,
    async setSetting(key: string, value: string): Promise<void> {
      await started.settings.set(key, value);
    },
    setting(key: string): Promise<string | null> {
      return started.settings.get(key);
    },
    /** Every write the fake printer channel received, as hex. */
    printerWrites(): string[] {
      return fakes.bluetoothPrinter.writes.map(hex);
    },
  };
  (window as unknown as { fakeLayers: typeof harness }).fakeLayers = harness;
}

void main();
