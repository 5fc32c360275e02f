import { IonButton, IonIcon } from '@ionic/react';
import { imagesOutline, qrCodeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CameraScanner } from '../../../platform/camera-scanner/types';
import type { AppFolder } from '../../../platform/files/types';
import type { ImagePicker } from '../../../platform/image-picker/types';
import { useAppLocalizations } from '../../../l10n';
import { usePageStack } from '../../../widgets/page-stack';
import { useMessageArea } from '../../../widgets/use-message-area';
import { detectQr } from './detect-qr';
import { KaspiPage } from './kaspi-page';
import { pickKaspiQr } from './kaspi-qr-pick';
import { KaspiQrStore, type KaspiQrSettings } from './kaspi-qr-store';
import { measurePicture } from './picture-codec';
import { QrCropScreen } from './qr-crop-screen';
import './kaspi.css';

export interface KaspiQrScreenProps {
  settings: KaspiQrSettings;
  documents: Pick<AppFolder, 'exists' | 'readBytes' | 'writeBytes' | 'delete' | 'makeDir'>;
  imagePicker: Pick<ImagePicker, 'pick'>;
  scanner: Pick<CameraScanner, 'analyzeImage'>;
  onBack: () => void;
  now?: () => number;
}

/** The shown picture: its path and the address of its decoded bytes. */
interface Shown {
  path: string;
  url: string;
}

/**
 * The picture of the shop's Kaspi QR code that the checkout shows a paying customer: picked from the
 * gallery, cropped to the code (found in the screenshot where it can be) and kept in the documents folder.
 */
export function KaspiQrScreen({ settings, documents, imagePicker, scanner, onBack, now = Date.now }: KaspiQrScreenProps) {
  const t = useAppLocalizations();
  const messages = useMessageArea();
  const stack = usePageStack();
  const [picture, setPicture] = useState<Shown | null | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const showing = useRef<Shown | null>(null);
  const [store] = useState(
    () =>
      new KaspiQrStore({
        settings,
        documents,
        now,
        // The decoded picture of a file about to go is let go with it.
        forget: (path) => {
          if (showing.current?.path === path) URL.revokeObjectURL(showing.current.url);
        },
      }),
  );

  /** Shows what the setting names now, if it is a picture of the app's own that exists. */
  const refresh = async () => {
    const path = await store.currentPath();
    const bytes = path ? await documents.readBytes(path) : null;
    if (!shown.current) return;
    const old = showing.current;
    const next = path && bytes ? { path, url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })) } : null;
    if (old && old.url !== next?.url) URL.revokeObjectURL(old.url);
    showing.current = next;
    setPicture(next);
  };

  useEffect(() => {
    shown.current = true;
    void refresh().catch(() => shown.current && setPicture(null));
    return () => {
      shown.current = false;
      if (showing.current) URL.revokeObjectURL(showing.current.url);
      showing.current = null;
    };
    // Read once, when the page opens; each change refreshes it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async () => {
    if (busy) return;
    try {
      const path = await pickKaspiQr({
        pick: () => imagePicker.pick({ source: 'gallery' }),
        measure: measurePicture,
        detect: (bytes, width, height) => detectQr(scanner, bytes, width, height),
        crop: (bytes, area) => stack.push<Uint8Array>((close) => <QrCropScreen bytes={bytes} area={area} close={close} />),
        save: (bytes) => store.save(bytes),
        isShown: () => shown.current,
        setBusy,
      });
      if (path === null) return;
      await refresh();
      if (shown.current) messages.show(t.saved);
    } catch {
      // A picture that cannot be read, or a file that cannot be written: the stored picture stays as it was.
      if (shown.current) messages.show(t.errorTryAgain);
    }
  };

  const remove = async () => {
    if (busy) return;
    try {
      await store.remove();
    } finally {
      await refresh().catch(() => shown.current && setPicture(null));
    }
  };

  return (
    <KaspiPage
      title={t.kaspiQrSection}
      onBack={onBack}
      loaded={picture}
      icon="help_circle"
      intro={
        <>
          <span>{t.kaspiQrGuide}</span>
          <span>{t.kaspiQrWhy}</span>
        </>
      }
      testId="kaspi-qr-screen"
    >
      {(current) => (
        <>
          {current ? (
            <div className="kaspi-tile" data-testid="kaspi-qr-present">
              <img key={current.path} src={current.url} alt="Kaspi QR" data-testid="kaspi-qr-picture" />
            </div>
          ) : (
            <div className="kaspi-tile kaspi-tile-empty" data-testid="kaspi-qr-absent">
              <IonIcon icon={qrCodeOutline} />
            </div>
          )}
          <IonButton className="kaspi-button" expand="block" disabled={busy} onClick={() => void pick()} data-testid="kaspi-qr-pick">
            <IonIcon slot="start" icon={imagesOutline} />
            {current ? t.kaspiQrReplace : t.kaspiQrPick}
          </IonButton>
          {current && (
            <IonButton className="kaspi-button" expand="block" fill="outline" color="danger" disabled={busy} onClick={() => void remove().catch(() => shown.current && messages.show(t.errorTryAgain))} data-testid="kaspi-qr-delete">
              {t.delete}
            </IonButton>
          )}
        </>
      )}
    </KaspiPage>
  );
}
