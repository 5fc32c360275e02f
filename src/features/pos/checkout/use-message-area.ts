import { useIonToast } from '@ionic/react';
import { useMemo } from 'react';
import type { MessageArea } from './sale-road';

/** The standard time a short message stays. */
const STANDARD_MS = 4000;

/**
 * The app's message area as the sale road uses it: toasts at the bottom of the screen, above the tab bar
 * when there is one. A message with an action and duration 0 stays until its action or a vertical swipe.
 */
export function useMessageArea(): MessageArea {
  const [present] = useIonToast();
  return useMemo<MessageArea>(
    () => ({
      show(text, options = {}) {
        const { durationMs = STANDARD_MS, action } = options;
        void present({
          message: text,
          duration: durationMs,
          position: 'bottom',
          swipeGesture: 'vertical',
          cssClass: 'checkout-snack',
          buttons: action ? [{ text: action.label, role: 'cancel', handler: () => action.run() }] : undefined,
        });
      },
    }),
    [present],
  );
}
