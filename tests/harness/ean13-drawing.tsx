// EAN-13 drawings on the page for the camera layer's decoder to read back.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/styles';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../../src/platform';
import { Ean13Picture } from '../../src/widgets/ean13-barcode';

/**
 * Renders barcode pictures for the codes it is given and reads codes back out of an image. The two
 * halves meet only through the caller: draw fills the page, and decode takes base64 image bytes
 * that the caller brings and passes them to the web platform's scanner. Both are reached through
 * window.ean13Drawing.
 */
const web = createWebPlatform();
const root = createRoot(document.getElementById('root')!);

/** Codes drawn one under another. */
function Drawings({ codes }: { codes: string[] }) {
  return (
    <div style={{ position: 'fixed', left: 0, top: 60, background: '#fff' }} data-testid="drawings">
      {codes.map((code) => (
        <div key={code} style={{ padding: 12 }} data-testid={`drawing-${code}`}>
          <Ean13Picture code={code} width={345} height={110} />
        </div>
      ))}
    </div>
  );
}

const drawing = {
  // Each call replaces the previous drawings in the one root; codes double as React keys, so a
  // list must not repeat one.
  draw: (codes: string[]) => root.render(<Drawings codes={codes} />),
  async decode(base64: string): Promise<string[]> {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return (await web.cameraScanner.analyzeImage(bytes)).map((c) => c.rawValue);
  },
};
(window as unknown as { ean13Drawing: typeof drawing }).ean13Drawing = drawing;
