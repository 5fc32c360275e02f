import { useIonToast } from '@ionic/react';
import { useMemo, useRef } from 'react';

/** The app's short messages at the bottom of the screen. */
export interface MessageArea {
  /**
   * Shows a message; without a duration the standard one. A message with an action and duration 0 stays
   * until the action is pressed or it is swiped away.
   */
  show(text: string, options?: { durationMs?: number; action?: { label: string; run: () => void } }): void;
}

/** The standard time a short message stays. */
const STANDARD_MS = 4000;
/** The home shell's tab bar: the messages sit above it, as the shell's own do. */
const TAB_BAR_ID = 'home-tab-bar';

type Message = { text: string; options: Parameters<MessageArea['show']>[1] };

/**
 * The app's message area: toasts at the bottom of the screen (above the tab bar
 * when there is one), one at a time and in turn, as a phone's short messages are. A message with an action and duration 0 stays until its action
 * or a vertical swipe; the messages after it wait for it (the toolkit's presenter shows one toast at a time
 * and drops a second one asked for meanwhile, which would lose a sale's confirmation or a failed retry's
 * message).
 */
export function useMessageArea(): MessageArea {
  const [present] = useIonToast();
  const queue = useRef<Message[]>([]);
  const showing = useRef(false);
  return useMemo<MessageArea>(() => {
    const next = () => {
      const message = queue.current.shift();
      if (!message) {
        showing.current = false;
        return;
      }
      showing.current = true;
      const { durationMs = STANDARD_MS, action } = message.options ?? {};
      present({
        message: message.text,
        duration: durationMs,
        position: 'bottom',
        positionAnchor: document.getElementById(TAB_BAR_ID) ? TAB_BAR_ID : undefined,
        swipeGesture: 'vertical',
        cssClass: 'checkout-snack',
        buttons: action ? [{ text: action.label, role: 'cancel', handler: () => action.run() }] : undefined,
        // The presenter forgets its toast only after this callback returns.
        onDidDismiss: () => queueMicrotask(next),
      }).catch(() => queueMicrotask(next));
    };
    return {
      show(text, options) {
        queue.current.push({ text, options });
        if (!showing.current) next();
      },
    };
  }, [present]);
}
