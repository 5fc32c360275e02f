import type { AiChat } from '../../../core/ai-chat';
import type { AiIntent } from '../../../core/ai-chat-texts';

/** One bubble: the owner's question, or the advisor's words. */
export interface Msg {
  readonly fromUser: boolean;
  readonly text: string;
}

export interface AiChatView {
  readonly messages: readonly Msg[];
  /** The three chips' intents, drawn once for the screen's life. */
  readonly chips: readonly AiIntent[];
  readonly input: string;
  /** A question is on its way: the chips, the button and the keyboard's send do nothing. */
  readonly sending: boolean;
}

export type AiChatPort = Pick<AiChat, 'ask' | 'suggestionText' | 'randomSuggestions' | 'greeting'>;

export interface AiChatControllerDeps {
  /** The interface language's code, read at each use. */
  language: () => string;
  /** The bubble shown when no answer could be had, in the current language. */
  errorText: () => string;
  /** Brings the end of the message list into view after the next frame. */
  scrollDown: () => void;
}

/** A chip's intent or a typed text: the two ways of asking, never both. */
export type Question = { readonly intent: AiIntent } | { readonly text: string };

/**
 * The chat's conversation, held only while the screen is open: the greeting at the first showing, one question at
 * a time, and nothing added once the screen has closed.
 */
export class AiChatController {
  private view: AiChatView;
  private open = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly chat: AiChatPort,
    private readonly deps: AiChatControllerDeps,
  ) {
    this.view = {
      messages: [{ fromUser: false, text: chat.greeting(deps.language()) }],
      chips: chat.randomSuggestions(),
      input: '',
      sending: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): AiChatView => this.view;

  /** The screen has closed: an answer still on its way is dropped. */
  dispose(): void {
    this.open = false;
  }

  setInput(input: string): void {
    if (input !== this.view.input) this.update({ input });
  }

  async send(question: Question): Promise<void> {
    if (this.view.sending || !this.open) return;
    const language = this.deps.language();
    const intent = 'intent' in question ? question.intent : null;
    const typed = 'text' in question ? question.text : null;
    const shown = intent !== null ? this.chat.suggestionText(intent, language) : (typed ?? '').trim();
    if (shown === '') return;
    this.update({ sending: true, input: '', messages: [...this.view.messages, { fromUser: true, text: shown }] });
    this.deps.scrollDown();
    let reply: string;
    try {
      reply = await this.chat.ask(intent, language, typed);
    } catch {
      // The error itself is not shown or logged: the owner gets one plain line to try again.
      reply = this.deps.errorText();
    }
    if (!this.open) return;
    this.update({ sending: false, messages: [...this.view.messages, { fromUser: false, text: reply }] });
    this.deps.scrollDown();
  }

  private update(change: Partial<AiChatView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
