/*
 * A full page that takes codes from the camera, a gallery picture or typed text, all through one
 * scan flow. Without onCode the first accepted code closes the page with that code; with it the
 * page stays open, hands codes over one at a time and shows text answers as hints. Two
 * measurements lay out the overlay: the body gives the viewfinder window, whose lower edge places
 * tools, spinner and hint, and the panel's height keeps the camera error clear of the panel.
 * openScanner pushes the page and gives its close function to page and panel alike.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, flashlight, flashlightOutline, imagesOutline, keypadOutline, videocamOffOutline } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import type { CameraScanner } from '../../../platform/camera-scanner/types';
import type { ImagePicker } from '../../../platform/image-picker/types';
import type { ClosePage, PageStack } from '../../../widgets/page-stack';
import { PromptDialog } from '../../../widgets/prompt-dialog';
import type { OnCode } from './scan-flow';
import { RoundButton, useCamera, useMeasuredBox, useScanFlow, useTorch, Viewfinder } from './scanner-parts';
import { viewfinderRect } from './viewfinder';
import './scanner.css';

/** What the full-screen scanner answers: the code (plain use), "checkout" from its panel, or none. */
export type ScannerResult = string;

export interface ScannerScreenProps {
  /** Keeps the page open and hands it every accepted code; its answer text shows as a hint. */
  onCode?: OnCode;
  /** A view across the bottom of the page, such as the open cart. */
  panel?: ReactNode;
  close: ClosePage<ScannerResult>;
  scanner: CameraScanner;
  imagePicker: ImagePicker;
}

/** The full-screen camera scanner, a pushed page. */
export function ScannerScreen({ onCode, panel, close, scanner, imagePicker }: ScannerScreenProps) {
  const t = useAppLocalizations();
  // onDone runs in plain use alone; with an onCode the flow never calls it. The options are read
  // at the first render, so an open page keeps the mode it started in.
  const [flow, state] = useScanFlow({ kind: 'screen', onCode, onDone: (code) => close(code) });
  const body = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const box = useMeasuredBox(body);
  // Without a panel this ref stays empty and panelBox null, so the error view reaches down to the
  // bottom edge.
  const panelHost = useRef<HTMLDivElement>(null);
  const panelBox = useMeasuredBox(panelHost);
  const { failed, controller } = useCamera(scanner, host, flow);
  const [torchOn, toggleTorch] = useTorch(controller);
  const [manual, setManual] = useState(false);
  // Tests for undefined, as the drawing of the panel below does, so a null panel still counts as
  // one when the window is placed.
  const withPanel = panel !== undefined;
  // One window object per size, so the viewfinder repaints only when the window moves.
  const rect = useMemo(() => (box ? viewfinderRect(box, { kind: 'screen', withPanel }) : null), [box, withPanel]);
  // Lower edge of the window, in pixels from the top of the body. With top 100 and height 200 it
  // is 300, so the tools sit at 322, the spinner at 360 and the hint at 396.
  const below = rect ? rect.top + rect.height : 0;

  // Errors from the picker or the decoder are caught inside the flow and shown as the failed text,
  // so the promise can be dropped here. A picture or decoded code that arrives after the page has
  // closed is ignored.
  const pickFromGallery = () =>
    void flow.pickFromGallery({
      // No picture chosen becomes null, which ends the step without a hint.
      pick: async () => (await imagePicker.pick({ source: 'gallery' }))?.bytes ?? null,
      analyze: (bytes) => scanner.analyzeImage(bytes),
      notFound: t.galleryNoBarcode,
      failed: t.errorTryAgain,
    });

  return (
    <div className="scanner-screen" data-testid="scanner-screen">
      <header className="scanner-bar">
        <button type="button" className="scanner-bar-button" onClick={() => close()} aria-label={t.close} data-testid="scanner-back">
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="scanner-bar-title">{t.scan}</h1>
        <button type="button" className="scanner-bar-button" onClick={() => setManual(true)} aria-label={t.scanManual} title={t.scanManual} data-testid="scanner-manual-action">
          <IonIcon icon={keypadOutline} aria-hidden="true" />
        </button>
      </header>
      <div className="scanner-body" ref={body}>
        <div className="scan-camera" ref={host} />
        {failed && (
          // Above the panel, so its manual-entry button is never under the cart.
          <div className="scanner-error" style={{ bottom: panelBox?.height ?? 0 }} data-testid="scanner-error">
            <div style={{ flex: 3 }} />
            <IonIcon icon={videocamOffOutline} className="scanner-error-icon" aria-hidden="true" />
            <p className="scanner-error-text">{t.cameraUnavailable}</p>
            <div style={{ flex: 2 }} />
            <button type="button" className="scanner-error-button" onClick={() => setManual(true)} data-testid="scanner-error-manual">
              <IonIcon icon={keypadOutline} aria-hidden="true" />
              <span>{t.scanManual}</span>
            </button>
            <div style={{ flex: 1 }} />
          </div>
        )}
        {!failed && rect && box && <Viewfinder rect={rect} box={box} />}
        {!failed && rect && (
          <div className="scanner-tools" style={{ top: below + 22 }}>
            <RoundButton size="tool" icon={torchOn ? flashlight : flashlightOutline} active={torchOn} onClick={toggleTorch} testId="scanner-torch" />
            <RoundButton size="tool" icon={imagesOutline} label={t.fromGallery} onClick={pickFromGallery} testId="scanner-gallery" />
            <RoundButton size="tool" icon={keypadOutline} label={t.scanManual} onClick={() => setManual(true)} testId="scanner-manual" />
          </div>
        )}
        {panel !== undefined && (
          <div className="scanner-panel" ref={panelHost}>
            {panel}
          </div>
        )}
        {state.hint !== null && rect && (
          <div className="scanner-hint" style={{ top: below + 96 }} role="status" data-testid="scanner-hint">
            {state.hint}
          </div>
        )}
        {state.busy && rect && <IonSpinner name="circular" className="scanner-spinner" style={{ top: below + 60 }} data-testid="scanner-busy" />}
      </div>
      {manual && (
        <PromptDialog
          title={t.scanManual}
          placeholder={t.enterBarcode}
          className="scan-manual-dialog"
          testId="scan-manual"
          onClose={(text) => {
            setManual(false);
            // Null or blank text is ignored. Other text is trimmed and skips the repeat check and
            // the stabilizer, but waits while an earlier code is still with onCode.
            void flow.acceptTyped(text);
          }}
        />
      )}
    </div>
  );
}

export interface OpenScannerOptions {
  onCode?: OnCode;
  /** The panel, given the page's close so it can end scanning with a result. */
  panel?: (close: ClosePage<ScannerResult>) => ReactNode;
}

/** Pushes the scanner page and settles with its result. */
export function openScanner(stack: PageStack, facilities: { scanner: CameraScanner; imagePicker: ImagePicker }, options: OpenScannerOptions = {}): Promise<ScannerResult | undefined> {
  // The panel is built inside the push callback because close is first available there. With no
  // panel option the value is undefined and no panel area is drawn.
  return stack.push<ScannerResult>((close) => (
    <ScannerScreen onCode={options.onCode} panel={options.panel?.(close)} close={close} scanner={facilities.scanner} imagePicker={facilities.imagePicker} />
  ));
}
