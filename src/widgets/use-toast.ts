import { toastController, type ToastOptions } from '@ionic/core/components';
import { useCallback, useEffect, useRef } from 'react';

export type ToastPresentOptions = ToastOptions & { onDidDismiss?: (event: CustomEvent) => void };

// The toast's own element loads with the first message shown, not with the first screen.
let defining: Promise<void> | undefined;

/** Defines the toolkit's toast element; a failed load is forgotten, so the next message tries again. */
export function defineToast(): Promise<void> {
  defining ??= import('@ionic/core/components/ion-toast.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      defining = undefined;
      throw error;
    },
  );
  return defining;
}

/**
 * The toolkit's toast presenter: one toast at a time (a second asked for while one stands is dropped), forgotten
 * only after its `onDidDismiss` has run. The element loads once the view using it is painted, so a message is ready
 * before it is needed, an offline one included.
 */
export function useToast(): [present: (options: ToastPresentOptions) => Promise<void>, dismiss: () => Promise<void>] {
  const shown = useRef<HTMLIonToastElement | undefined>(undefined);
  useEffect(() => {
    void defineToast().catch(() => undefined);
  }, []);
  const present = useCallback(async ({ onDidDismiss, ...options }: ToastPresentOptions) => {
    if (shown.current) return;
    await defineToast();
    if (shown.current) return;
    const toast = await toastController.create(options);
    shown.current = toast;
    toast.addEventListener('ionToastDidDismiss', (event) => {
      onDidDismiss?.(event as CustomEvent);
      shown.current = undefined;
    });
    void toast.present();
  }, []);
  const dismiss = useCallback(async () => {
    if (shown.current) await shown.current.dismiss();
    shown.current = undefined;
  }, []);
  return [present, dismiss];
}
