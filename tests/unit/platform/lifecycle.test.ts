/*
 * Tests resume and back-button handling on the fake lifecycle and on the web one. The fake is
 * driven by its own pressBack and resume, while the web version listens to a small event target
 * that imitates the page and the toolkit's back event. Handlers write to a log, so the tests can
 * compare which ran and in what order. Leaving the app is checked by counting closes and exits.
 */
import { describe, expect, test } from 'vitest';
import { createFakeLifecycle } from '../../../src/platform/lifecycle/fake';
import { createWebLifecycle } from '../../../src/platform/lifecycle/web';

/** A document of just what the web lifecycle listens to. */
class TestDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  setVisibility(state: DocumentVisibilityState): void {
    // The state changes before the event is sent, because listeners read it while handling the
    // event.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }

  /** One back press as the UI toolkit raises it: handlers register, the highest runs, each may pass on. */
  async pressBack(): Promise<void> {
    // The list is rebuilt on every press, so a handler that has unsubscribed simply does not
    // register again.
    const handlers: Array<{ priority: number; id: number; handler: (next: () => void) => unknown }> = [];
    // Dispatching is synchronous, so all handlers have registered before runNext looks at the
    // list.
    this.dispatchEvent(new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler, id: handlers.length }) },
    }));
    const runNext = async (): Promise<void> => {
      if (handlers.length === 0) return;
      // The >= lets a later registration win among equal priorities.
      const chosen = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
      // The handler is taken out before it runs, so its call to next reaches the one below and not
      // itself.
      handlers.splice(handlers.indexOf(chosen), 1);
      // A handler's next does not wait for the one it starts. That is enough for synchronous
      // handlers, whose work is done before next returns.
      await chosen.handler(() => void runNext());
    };
    await runNext();
  }
}

describe('back button on the fake', () => {
  test('the highest priority runs first, the latest among equals, and each can pass the press on', async () => {
    const lifecycle = createFakeLifecycle();
    const log: string[] = [];
    lifecycle.onBackButton(0, () => log.push('shell'));
    lifecycle.onBackButton(10, (next) => { log.push('sale screen passes'); next(); });
    lifecycle.onBackButton(10, () => log.push('sale screen, later'));
    const stopOverlay = lifecycle.onBackButton(100, () => log.push('sheet closes'));
    // The answer counts the handlers that ran; the sheet does not call next, so it is 1.
    expect(await lifecycle.pressBack()).toBe(1);
    stopOverlay();
    // With the overlay gone, two handlers share priority 10. The later one runs and does not pass
    // on, so neither the earlier one nor the shell is reached.
    expect(await lifecycle.pressBack()).toBe(1);
    expect(log).toEqual(['sheet closes', 'sale screen, later']);
  });

  test('passing on runs the next lower handler; with no handler nothing runs', async () => {
    const lifecycle = createFakeLifecycle();
    expect(await lifecycle.pressBack()).toBe(0);
    const log: string[] = [];
    // Calling next after an await checks that pressBack waits for asynchronous handlers before it
    // counts.
    lifecycle.onBackButton(5, async (next) => { await Promise.resolve(); log.push('5'); next(); });
    lifecycle.onBackButton(1, () => { log.push('1'); lifecycle.exitApp(); });
    expect(await lifecycle.pressBack()).toBe(2);
    expect(log).toEqual(['5', '1']);
    expect(lifecycle.exits).toBe(1);
  });

  test('resume reaches every listener until it unsubscribes', () => {
    const lifecycle = createFakeLifecycle();
    let a = 0;
    let b = 0;
    const stopA = lifecycle.onResume(() => { a += 1; });
    lifecycle.onResume(() => { b += 1; });
    lifecycle.resume();
    stopA();
    lifecycle.resume();
    // The first listener heard one resume before it stopped, the second heard both.
    expect([a, b]).toEqual([1, 2]);
  });
});

describe('web lifecycle', () => {
  function make() {
    const doc = new TestDocument();
    let closed = 0;
    const win = { close: () => { closed += 1; } } as unknown as Window;
    const lifecycle = createWebLifecycle({ document: doc as unknown as Document, window: win });
    // The count is returned as a function, since a plain number would stay at 0 for the caller.
    return { doc, lifecycle, closed: () => closed };
  }

  test('resume fires when the page becomes visible again after being hidden, not on other changes', () => {
    const { doc, lifecycle } = make();
    let resumes = 0;
    const stop = lifecycle.onResume(() => { resumes += 1; });
    // The page was never hidden, so this is no return. Of the changes that follow, only the first
    // 'visible' after 'hidden' counts; the repeat does not, and the last pair comes after
    // unsubscribing.
    doc.setVisibility('visible');
    doc.setVisibility('hidden');
    doc.setVisibility('hidden');
    doc.setVisibility('visible');
    doc.setVisibility('visible');
    stop();
    doc.setVisibility('hidden');
    doc.setVisibility('visible');
    expect(resumes).toBe(1);
  });

  test('back-button handlers register with the toolkit event by priority and pass on', async () => {
    const { doc, lifecycle } = make();
    const log: string[] = [];
    lifecycle.onBackButton(0, () => log.push('shell'));
    const stop = lifecycle.onBackButton(10, (next) => { log.push('sale'); next(); });
    await doc.pressBack();
    stop();
    await doc.pressBack();
    // The first press logs sale and then shell, the second only shell.
    expect(log).toEqual(['sale', 'shell', 'shell']);
  });

  test('exitApp closes the window and says it was asked', () => {
    const { lifecycle, closed } = make();
    expect(lifecycle.exitRequested).toBe(false);
    lifecycle.exitApp();
    expect([lifecycle.exitRequested, closed()]).toEqual([true, 1]);
  });

  test('exitApp uses the exit it is given instead of closing the window', () => {
    let exits = 0;
    let closes = 0;
    const lifecycle = createWebLifecycle({
      document: new TestDocument() as unknown as Document,
      window: { close: () => { closes += 1; } } as unknown as Window,
      exit: () => { exits += 1; },
    });
    lifecycle.exitApp();
    // The window must stay untouched when an exit is supplied; doing both would leave twice.
    expect([exits, closes]).toEqual([1, 0]);
  });
});
