/*
 * Lets the user adjust a crop rectangle over the picked picture and hands back the cropped part as
 * PNG bytes. The bytes are shown through an object URL; once the image has loaded, its natural
 * size is kept and the starting rectangle is worked out from it. The selection is held in percent
 * and turned into picture pixels only when the user confirms. Closing with bytes means done,
 * closing without them means the user went back.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cropOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import ReactCrop from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { useAppLocalizations } from '../../../l10n';
import { PageBar } from '../../../widgets/page-bar';
import type { ClosePage } from '../../../widgets/page-stack';
import { useMessageArea } from '../../../widgets/use-message-area';
import { pixelRect, startArea, type PercentArea } from './crop-area';
import type { PictureBox } from './detect-qr';
import { cropToPng } from './picture-codec';
import './kaspi.css';

export interface QrCropScreenProps {
  bytes: Uint8Array;
  /** Where the crop starts, in the picture's pixels; none for the largest centred square. */
  area: PictureBox | null;
  /**
   * Called with the PNG after a crop and with nothing from the back button; the picking run takes
   * the missing value as a cancel and saves nothing.
   */
  close: ClosePage<Uint8Array>;
}

/** Crops the picked screenshot to the QR code: a free rectangle, the rest darkened; closes with the PNG. */
export function QrCropScreen({ bytes, area, close }: QrCropScreenProps) {
  const t = useAppLocalizations();
  const messages = useMessageArea();
  const [url, setUrl] = useState<string | null>(null);
  // Null until the image loads, and `done` does nothing before then.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // In percent of the picture, so it holds at whatever size the screen draws the image.
  const [crop, setCrop] = useState<PercentArea | null>(null);
  const [cropping, setCropping] = useState(false);
  const shown = useRef(true);

  // The URL keeps the picture's data reachable until revoked, so each one made here is released
  // when the bytes change or the page closes.
  useEffect(() => {
    shown.current = true;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => {
      shown.current = false;
      URL.revokeObjectURL(made);
    };
  }, [bytes]);

  const loaded = (image: HTMLImageElement) => {
    const natural = { width: image.naturalWidth, height: image.naturalHeight };
    setSize(natural);
    // The starting area is set only when there is no selection yet; a repeated load event leaves
    // the user's rectangle alone.
    setCrop((was) => was ?? startArea(area, natural.width, natural.height));
  };

  const done = async () => {
    if (cropping || !crop || !size) return;
    setCropping(true);
    try {
      // Percentages are applied to the natural size, not the displayed one: a left edge at 25
      // percent of a picture 1000 pixels wide is pixel 250, even if the screen draws it 400 wide.
      const png = await cropToPng(bytes, pixelRect(crop, size.width, size.height));
      if (shown.current) close(png);
    } catch {
      // Only a failure frees the button again, with the selection kept for another try; after a
      // success the page closes, so the button stays disabled.
      if (!shown.current) return;
      setCropping(false);
      messages.show(t.errorTryAgain);
    }
  };

  return (
    <div className="kaspi-crop-page" data-testid="qr-crop-screen">
      <PageBar title={t.kaspiQrSection} onBack={() => close()} />
      <div className="kaspi-crop-hint">{t.kaspiQrCropHint}</div>
      <div className="kaspi-crop-editor">
        {url && (
          <ReactCrop crop={crop ?? undefined} onChange={(_pixels, percent) => setCrop(percent)} keepSelection ruleOfThirds={false}>
            <img src={url} alt="" onLoad={(e) => loaded(e.currentTarget)} data-testid="qr-crop-picture" />
          </ReactCrop>
        )}
      </div>
      <div className="kaspi-crop-bottom">
        <IonButton className="kaspi-button" expand="block" disabled={cropping || !crop} onClick={() => void done()} data-testid="qr-crop-done">
          <IonIcon slot="start" icon={cropOutline} />
          {t.done}
        </IonButton>
      </div>
    </div>
  );
}
