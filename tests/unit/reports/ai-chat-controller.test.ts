/*
 * Drives the chat controller through whole conversations while the test decides when each answer
 * arrives. The greeting and chips come from the real AiChat, but each question is parked in a list
 * until the test resolves or rejects it. That makes the time in between visible: what the snapshot
 * holds, and what is refused while an answer is pending. Results are read through the snapshot,
 * mostly as lines of "owner: …" and "advisor: …".
 */
import { describe, expect, test } from 'vitest';
import { AiChat } from '../../../src/core/ai-chat';
import type { AiIntent } from '../../../src/core/ai-chat-texts';
import { seededRandom } from '../../../src/core/ai-random';
import { AiChatController, type AiChatPort } from '../../../src/features/reports/ai-chat/ai-chat-controller';

/**
 * One parked question: what the controller passed to ask, together with the two functions that
 * settle its promise.
 */
interface Pending {
  intent: AiIntent | null;
  locale: string;
  text: string | null;
  resolve: (answer: string) => void;
  reject: (error: unknown) => void;
}

/** The advisor's own greeting and chips, with answers the test gives by hand. */
function rig(language = 'ru') {
  // The empty objects do only because the three methods used from this instance get by without
  // them; ask is not forwarded to it. The seeded random makes the choice of chips repeatable.
  const real = new AiChat({} as never, {} as never, {} as never, { api: { postJson: () => Promise.reject(new Error('no network here')) } }, seededRandom(3));
  const asked: Pending[] = [];
  const chat: AiChatPort = {
    greeting: (locale) => real.greeting(locale),
    suggestionText: (intent, locale) => real.suggestionText(intent, locale),
    randomSuggestions: () => real.randomSuggestions(),
    // Nothing settles this promise by itself. A test that awaits an accepted send must first
    // settle its entry in asked.
    ask: (intent, locale, text) => new Promise<string>((resolve, reject) => asked.push({ intent, locale, text, resolve, reject })),
  };
  // Read through functions at the moment of use, so a test can switch the language in the middle
  // of a conversation.
  const state = { language, scrolls: 0 };
  const controller = new AiChatController(chat, { language: () => state.language, errorText: () => `error in ${state.language}`, scrollDown: () => (state.scrolls += 1) });
  const bubbles = () => controller.snapshot().messages.map((m) => `${m.fromUser ? 'owner' : 'advisor'}: ${m.text}`);
  return { real, asked, state, controller, bubbles };
}

describe('the conversation', () => {
  test('opens with one greeting in the current language and three different chips, kept when the language changes', () => {
    const { real, controller, state, bubbles } = rig('kk');
    expect(bubbles()).toEqual([`advisor: ${real.greeting('kk')}`]);
    const chips = controller.snapshot().chips;
    expect(new Set(chips).size).toBe(3);
    state.language = 'zh';
    // Changes the controller's state after the language switch, so the check below does not just
    // look at what was there before it.
    controller.setInput('x');
    expect([controller.snapshot().chips, bubbles()]).toEqual([chips, [`advisor: ${real.greeting('kk')}`]]);
  });

  test('a blank input adds nothing, asks nothing and keeps its text', async () => {
    const { asked, controller, bubbles } = rig();
    controller.setInput('   ');
    await controller.send({ text: controller.snapshot().input });
    // The single bubble is the greeting. The field keeps its three blanks because nothing was
    // sent.
    expect([bubbles().length, asked.length, controller.snapshot().input, controller.snapshot().sending]).toEqual([1, 0, '   ', false]);
  });

  test('a typed question: trimmed in the bubble, sent as typed, the field cleared; one question at a time', async () => {
    const { asked, controller, state, bubbles } = rig();
    controller.setInput('  Кто мне должен?  ');
    // Not awaited on purpose. The checks that follow need the cleared field, the new bubble and
    // the sending flag to be in place before send first waits.
    const first = controller.send({ text: controller.snapshot().input });
    expect(controller.snapshot()).toMatchObject({ input: '', sending: true });
    expect(bubbles().at(-1)).toBe('owner: Кто мне должен?');
    expect(asked.map((a) => [a.intent, a.locale, a.text])).toEqual([[null, 'ru', '  Кто мне должен?  ']]);

    // While the answer is on its way, neither a chip nor the field asks again.
    controller.setInput('ещё вопрос');
    // Both sends can be awaited because a refused send returns at once. If one were accepted, its
    // answer would never come and the test would hang here.
    await controller.send({ intent: controller.snapshot().chips[0]! });
    await controller.send({ text: 'ещё вопрос' });
    // Still one question, and two bubbles with the greeting. What was typed meanwhile stays in the
    // field for later.
    expect([asked.length, bubbles().length, controller.snapshot().input]).toEqual([1, 2, 'ещё вопрос']);

    asked[0]!.resolve('Нурлан — 1 200 ₸');
    await first;
    expect(bubbles().slice(1)).toEqual(['owner: Кто мне должен?', 'advisor: Нурлан — 1 200 ₸']);
    // Two scrolls for two new bubbles, the question and its answer; the refused sends added none.
    expect([controller.snapshot().sending, state.scrolls]).toEqual([false, 2]);
  });

  test('a chip sends its intent with its question in the current language and clears what was typed', async () => {
    const { real, asked, controller, state, bubbles } = rig();
    const intent = controller.snapshot().chips[1]!;
    // Switched after the chips were drawn. The chip keeps its intent, but its wording and the
    // locale sent are those of the moment it is tapped.
    state.language = 'kk';
    controller.setInput('набрано');
    const sent = controller.send({ intent });
    expect(bubbles().at(-1)).toBe(`owner: ${real.suggestionText(intent, 'kk')}`);
    // The text is null for a chip: the intent alone says what is asked, and the wording appears
    // only in the bubble.
    expect(asked.map((a) => [a.intent, a.locale, a.text])).toEqual([[intent, 'kk', null]]);
    expect(controller.snapshot().input).toBe('');
    asked[0]!.resolve('жауап');
    await sent;
  });

  test('an answer that cannot be had shows the error line and frees the chat', async () => {
    const { asked, controller, bubbles } = rig();
    const sent = controller.send({ intent: controller.snapshot().chips[0]! });
    // The bubble must show the line from errorText, not the message of this error.
    asked[0]!.reject(new Error('disk I/O error'));
    await sent;
    expect([bubbles().at(-1), controller.snapshot().sending]).toEqual(['advisor: error in ru', false]);
  });

  test.each([
    { name: 'an answer', finish: (p: Pending) => p.resolve('поздно') },
    { name: 'a failure', finish: (p: Pending) => p.reject(new Error('поздно')) },
  ])('after the screen closed, $name adds nothing and raises nothing', async ({ finish }) => {
    const { asked, controller, bubbles } = rig();
    const sent = controller.send({ intent: controller.snapshot().chips[0]! });
    // Taken after the question was added, so the only thing that could still change the snapshot
    // is the late result.
    const before = controller.snapshot();
    controller.dispose();
    finish(asked[0]!);
    await expect(sent).resolves.toBeUndefined();
    // Checks identity, not equal content: after dispose not even a fresh copy of the same state
    // may be made.
    expect(controller.snapshot()).toBe(before);
    expect(bubbles()).toHaveLength(2);
  });
});
