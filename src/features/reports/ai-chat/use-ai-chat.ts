import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { AppLocalizations } from '../../../l10n';
import { AiChatController, type AiChatPort, type AiChatView } from './ai-chat-controller';
import { scrollToEnd } from './scroll-to-end';

/** The conversation of one opening of the chat; what is still on its way when the screen closes is dropped. */
export function useAiChat(chat: AiChatPort, t: AppLocalizations): { view: AiChatView; controller: AiChatController; listRef: RefObject<HTMLDivElement | null> } {
  const texts = useRef(t);
  texts.current = t;
  const listRef = useRef<HTMLDivElement | null>(null);
  const [controller] = useState(
    () =>
      new AiChatController(chat, {
        language: () => texts.current.localeName,
        errorText: () => texts.current.errorTryAgain,
        scrollDown: () => scrollToEnd(() => listRef.current),
      }),
  );
  const view = useSyncExternalStore(controller.subscribe, controller.snapshot);
  useEffect(() => () => controller.dispose(), [controller]);
  return { view, controller, listRef };
}
