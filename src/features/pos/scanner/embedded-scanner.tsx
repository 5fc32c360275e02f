/*
 * A camera view for use inside another screen, scanning on after each code until its owner removes
 * it. The camera fills one div and sends detections to the scan flow, which decides what counts
 * and calls onCode; hint, viewfinder and round buttons are drawn over the picture. When the camera
 * fails, an error text replaces viewfinder and torch while the close button stays.
 */
import { close as closeIcon, flashlight, flashlightOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { useAppLocalizations } from '../../../l10n';
import type { CameraScanner } from '../../../platform/camera-scanner/types';
import type { OnCode } from './scan-flow';
import { RoundButton, useCamera, useMeasuredBox, useScanFlow, useTorch, Viewfinder } from './scanner-parts';
import { viewfinderRect } from './viewfinder';
import './scanner.css';

export interface EmbeddedScannerProps {
  onCode: OnCode;
  onClose: () => void;
  scanner: CameraScanner;
  className?: string;
}

/** A camera window inside another screen; its size is its container's. */
export function EmbeddedScanner({ onCode, onClose, scanner, className }: EmbeddedScannerProps) {
  const t = useAppLocalizations();
  // The flow is created once from the first render's options, so the onCode given then serves for
  // the whole life of the view.
  const [flow, state] = useScanFlow({ kind: 'embedded', onCode });
  const boxRef = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const box = useMeasuredBox(boxRef);
  const { failed, controller } = useCamera(scanner, host, flow);
  const [torchOn, toggleTorch] = useTorch(controller);
  // Null until the container has been measured, which happens after the first render. Keeping the
  // same rect while the size is unchanged lets the memoised Viewfinder skip redraws when a hint or
  // the torch changes.
  const rect = useMemo(() => (box ? viewfinderRect(box, { kind: 'embedded' }) : null), [box]);

  return (
    <div className={`embedded-scanner ${className ?? ''}`} ref={boxRef} data-testid="embedded-scanner">
      <div className="scan-camera" ref={host} />
      {failed && (
        <div className="embedded-error" data-testid="embedded-error">
          {t.cameraUnavailable}
        </div>
      )}
      {!failed && rect && box && <Viewfinder rect={rect} box={box} />}
      <div className="embedded-close">
        <RoundButton size="small" icon={closeIcon} label={t.close} onClick={onClose} testId="embedded-close" />
      </div>
      {!failed && (
        <div className="embedded-torch">
          <RoundButton size="small" icon={torchOn ? flashlight : flashlightOutline} active={torchOn} onClick={toggleTorch} testId="embedded-torch" />
        </div>
      )}
      {state.hint !== null && (
        <div className="embedded-hint" role="status" data-testid="embedded-hint">
          {state.hint}
        </div>
      )}
    </div>
  );
}
