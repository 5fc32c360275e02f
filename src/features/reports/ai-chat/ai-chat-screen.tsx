/*
 * Draws the advisor chat and turns taps and typing into questions. The conversation lives in the
 * controller that useAiChat makes: a chip hands its intent to send, the form hands over the
 * field's text, and each change of the controller's view draws the bubbles, chips and field again.
 * The chips stay the same while the screen is open, but their wording follows the current
 * language.
 */
import { IonIcon } from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import type { CSSProperties, FormEvent } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { AppIcon } from '../../../theme';
import { PageBar } from '../../../widgets/page-bar';
import { useKeyboardOffset } from '../../../widgets/use-keyboard-offset';
import type { AiChatPort } from './ai-chat-controller';
import { useAiChat } from './use-ai-chat';
import './ai-chat.css';

export interface AiChatScreenProps {
  /**
   * The controller is made once, at the first render, and keeps the chat it got then; a different
   * one passed later would reach only the chip texts.
   */
  chat: AiChatPort;
  /** Leaves the page (its back arrow). */
  close: () => void;
}

/** The chat with the shop advisor: the conversation, three suggested questions and the question field. */
export function AiChatScreen({ chat, close }: AiChatScreenProps) {
  const t = useAppLocalizations();
  // listRef has to sit on the list element, because the controller scrolls through it after a
  // question is added and again after the reply.
  const { view, controller, listRef } = useAiChat(chat, t);
  const keyboard = useKeyboardOffset();

  // The button and the keyboard's send key both send what the field holds at that moment.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // conversation.
    event.preventDefault();
    // Read from the controller rather than from this render's view, so the text is current. No
    // check is needed here: send trims it, and ignores a blank text or a question asked while
    // another is on its way.
    void controller.send({ text: controller.snapshot().input });
  };

  // Messages are only ever appended, so a bubble's index is a stable key.
  return (
    <div className="ai-chat-screen" data-testid="ai-chat-screen" style={{ '--keyboard-offset': `${String(keyboard)}px` } as CSSProperties}>
      <PageBar title={t.aiChatTitle} onBack={close} />
      <div className="ai-chat-list" ref={listRef} role="log" aria-live="polite" data-testid="ai-chat-list">
        {view.messages.map((message, index) => (
          <div key={index} className={`ai-chat-row ${message.fromUser ? 'ai-chat-row-user' : 'ai-chat-row-advisor'}`}>
            <p className="ai-chat-bubble" data-testid={message.fromUser ? 'ai-chat-question' : 'ai-chat-answer'}>
              {message.text}
            </p>
          </div>
        ))}
      </div>
      <div className="ai-chat-chips">
        {view.chips.map((intent) => (
          <button
            key={intent}
            type="button"
            className="ai-chat-chip"
            disabled={view.sending}
            onClick={() => void controller.send({ intent })}
            data-testid="ai-chat-chip"
            data-intent={intent}
          >
            <AppIcon name="ai_spark" size={16} />
            <span className="ai-chat-chip-text">{chat.suggestionText(intent, t.localeName)}</span>
          </button>
        ))}
      </div>
      <form className="ai-chat-input-row" onSubmit={submit}>
        <input
          className="ai-chat-input"
          type="text"
          value={view.input}
          placeholder={t.aiChatInputHint}
          enterKeyHint="send"
          autoComplete="off"
          onChange={(event) => controller.setInput(event.target.value)}
          data-testid="ai-chat-input"
        />
        <button type="submit" className="ai-chat-send" disabled={view.sending} aria-label={t.aiChatSend} data-testid="ai-chat-send">
          <IonIcon icon={arrowUp} aria-hidden="true" />
        </button>
      </form>
    </div>
  );
}
