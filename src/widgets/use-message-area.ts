import { useToast } from './use-toast';
import { useMemo, useRef } from 'react';

/** The app's short messages at the bottom of the screen. */
export interface MessageArea {
  /**
   * Shows a message; without a duration the standard one. A message with an action and duration 0 stays
   * until the action is pressed or it is swiped away.
   */
  show(text: string, options?: MessageOptions): void;
  /** Drops the waiting messages whose tag this answers true for, and closes such a message if shown now. */
  withdraw(matches: (tag: string) => boolean): void;
}

export interface MessageOptions {
  durationMs?: number;
  action?: { label: string; run: () => void };
  /** Names the message for a later one's `replaces`. */
  tag?: string;
  /** Messages whose tag this answers true for give way: dropped from the queue, or closed if shown now. */
  replaces?: (tag: string) => boolean;
}

/** The standard time a short message stays. */
const STANDARD_MS = 4000;
/** The home shell's tab bar: the messages sit above it, as the shell's own do, unless a screen names a line of its own. */
const TAB_BAR_ID = 'home-tab-bar';

type Message = { text: string; options: MessageOptions | undefined };

/**
 * The app's message area: toasts at the bottom of the screen (above the tab bar
 * when there is one), one at a time and in turn, as a phone's short messages are. A message with an action and duration 0 stays until its action
 * or a vertical swipe; the messages after it wait for it (the toolkit's presenter shows one toast at a time
 * and drops a second one asked for meanwhile, which would lose a sale's confirmation or a failed retry's
 * message). A message may name the ones it replaces: a new sale's confirmation takes the place of an earlier
 * sale's print failure rather than waiting behind it until it is swiped.
 */
export function useMessageArea(anchorIds?: string | readonly string[]): MessageArea {
  const [present, dismiss] = useToast();
  const anchorKey = typeof anchorIds === 'string' ? anchorIds : (anchorIds ?? []).join(' ');
  const queue = useRef<Message[]>([]);
  const showing = useRef<Message | null>(null);
  return useMemo<MessageArea>(() => {
    const anchors = anchorKey === '' ? [] : anchorKey.split(' ');
    const next = () => {
      const message = queue.current.shift();
      if (!message) {
        showing.current = null;
        return;
      }
      showing.current = message;
      const { durationMs = STANDARD_MS, action } = message.options ?? {};
      present({
        message: message.text,
        duration: durationMs,
        position: 'bottom',
        // The first anchor on screen: a sheet's own line before the screen's, so its buttons stay uncovered.
        positionAnchor: [...anchors, TAB_BAR_ID].find((id) => (document.getElementById(id)?.getClientRects().length ?? 0) > 0),
        swipeGesture: 'vertical',
        cssClass: 'checkout-snack',
        buttons: action ? [{ text: action.label, role: 'cancel', handler: () => action.run() }] : undefined,
        // The presenter forgets its toast only after this callback returns.
        onDidDismiss: () => queueMicrotask(next),
      }).catch(() => queueMicrotask(next));
    };
    const replaced = (message: Message | null, replaces: (tag: string) => boolean) =>
      message?.options?.tag !== undefined && replaces(message.options.tag);
    const withdraw = (matches: (tag: string) => boolean) => {
      queue.current = queue.current.filter((m) => !replaced(m, matches));
      // Its dismissal shows the next message in turn.
      if (replaced(showing.current, matches)) void dismiss().catch(() => undefined);
    };
    return {
      show(text, options) {
        if (options?.replaces) withdraw(options.replaces);
        queue.current.push({ text, options });
        if (!showing.current) next();
      },
      withdraw,
    };
  }, [present, dismiss, anchorKey]);
}
