/*
 * Tests the language change, which loads the new language, fades the old view out, shows the new
 * one and fades in, and the controller that computes the fade's value. Nothing runs on real
 * animation time: the swap gets a fade whose steps the test ends by hand, and the controller gets
 * frames the test fires with chosen times. That lets a test change the wanted language, or unmount
 * the host, at an exact point between steps.
 */
import { describe, expect, test } from 'vitest';
import { LocaleSwap, type FadeRunner } from '../../../src/l10n/locale-swap';
import { FadeController } from '../../../src/l10n/fade-controller';
import { easeOut } from '../../../src/l10n/cubic-curve';

/** A fade whose steps end only when the test says so, with a log of what ran. */
class StepFade implements FadeRunner {
  readonly log: string[] = [];
  /**
   * Holds one resolver, that of the latest step. Starting another step before finishing this one
   * would leave the earlier promise pending for good.
   */
  private pending: (() => void) | undefined;

  forward(): Promise<void> {
    return this.step('in');
  }

  reverse(): Promise<void> {
    return this.step('out');
  }

  private step(name: string): Promise<void> {
    this.log.push(name);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  async finishStep(): Promise<void> {
    const done = this.pending;
    this.pending = undefined;
    done?.();
    // A zero timeout fires after the queued promise callbacks, so the swap has already moved on to
    // its next step when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The swap reads the host through callbacks, so changing host.wanted or host.mounted in the middle
 * of a fade takes effect at its next look.
 */
function setUp(initial: string, prepare?: (code: string) => Promise<void> | undefined) {
  const fade = new StepFade();
  const host = { wanted: initial, mounted: true, shownLog: [] as string[], failedLog: [] as string[] };
  const swap = new LocaleSwap(initial, {
    wantedLocale: () => host.wanted,
    isMounted: () => host.mounted,
    prepare,
    show: (code) => host.shownLog.push(code),
    failed: (code) => host.failedLog.push(code),
  }, fade);
  return { fade, host, swap };
}

/** A language load the test settles by hand. */
function manualLoad() {
  // Keeps the settlers of the latest load only; with no load started yet, resolve and reject do
  // nothing.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const asked: string[] = [];
  return {
    asked,
    prepare: (code: string) => {
      asked.push(code);
      return new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    },
    resolve: () => settle?.resolve(),
    reject: () => settle?.reject(new Error('chunk refused')),
  };
}

describe('LocaleSwap', () => {
  test('two changes within one fade-out show only the last, after one fade-out and one fade-in', async () => {
    const { fade, host, swap } = setUp('ru');
    host.wanted = 'kk';
    const running = swap.swap();
    host.wanted = 'zh';
    // This call's promise is dropped because the running swap does the work: it looks at the
    // wanted language again after the fade-out and finds 'zh', so 'kk' is never shown.
    void swap.swap();
    expect(host.shownLog).toEqual([]);
    await fade.finishStep();
    expect(host.shownLog).toEqual(['zh']);
    await fade.finishStep();
    await running;
    expect(fade.log).toEqual(['out', 'in']);
    expect(swap.shown).toBe('zh');
  });

  // No second swap() is called here. The running one compares the wanted language again after its
  // fade-in, so four steps have to be finished: out and in for 'kk', then out and in for 'ru'.
  test('a change during the fade-in is shown after it with one more fade-out and fade-in', async () => {
    const { fade, host, swap } = setUp('ru');
    host.wanted = 'kk';
    const running = swap.swap();
    await fade.finishStep();
    host.wanted = 'ru';
    await fade.finishStep();
    await fade.finishStep();
    await fade.finishStep();
    await running;
    expect(fade.log).toEqual(['out', 'in', 'out', 'in']);
    expect(host.shownLog).toEqual(['kk', 'ru']);
  });

  // By the time the choice is taken back the view is already fading, so the fade-in must still run
  // or the view would stay invisible.
  test('a change back during the fade-out still fades in, with the code unchanged', async () => {
    const { fade, host, swap } = setUp('ru');
    host.wanted = 'kk';
    const running = swap.swap();
    host.wanted = 'ru';
    await fade.finishStep();
    await fade.finishStep();
    await running;
    expect(fade.log).toEqual(['out', 'in']);
    expect(swap.shown).toBe('ru');
  });

  test('the fade starts only once the language is loaded', async () => {
    const load = manualLoad();
    const { fade, host, swap } = setUp('ru', load.prepare);
    host.wanted = 'kk';
    const running = swap.swap();
    await Promise.resolve();
    // The load has been asked for but not settled, and no fade may have begun: the old language
    // stays visible while the new one loads.
    expect([load.asked, fade.log]).toEqual([['kk'], []]);
    load.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fade.log).toEqual(['out']);
    await fade.finishStep();
    await fade.finishStep();
    await running;
    expect([host.shownLog, fade.log]).toEqual([['kk'], ['out', 'in']]);
  });

  test('a language that fails to load is not shown and no fade runs; the host is told, and a later change loads again', async () => {
    const load = manualLoad();
    const { fade, host, swap } = setUp('ru', load.prepare);
    host.wanted = 'kk';
    const failing = swap.swap();
    load.reject();
    // A failed load does not reject the swap; the host hears of it through its failed callback.
    await failing;
    expect([host.failedLog, host.shownLog, fade.log, swap.shown]).toEqual([['kk'], [], [], 'ru']);
    // host.wanted is still 'kk', so this call tries the same language again. The failure must not
    // be remembered, which is why 'kk' appears twice among the loads.
    const again = swap.swap();
    load.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fade.finishStep();
    await fade.finishStep();
    await again;
    expect([load.asked, host.shownLog, swap.shown]).toEqual([['kk', 'kk'], ['kk'], 'kk']);
  });

  test('unmounting during the fade-out stops without showing anything', async () => {
    const { fade, host, swap } = setUp('ru');
    host.wanted = 'kk';
    const running = swap.swap();
    host.mounted = false;
    await fade.finishStep();
    await running;
    expect(host.shownLog).toEqual([]);
    // No 'in' follows: after the fade-out the swap sees that the host is gone and ends, and its
    // promise still settles.
    expect(fade.log).toEqual(['out']);
  });
});

describe('FadeController', () => {
  function manualFrames() {
    const queue: ((now: number) => void)[] = [];
    return {
      frames: (callback: (now: number) => void) => {
        queue.push(callback);
      },
      tick(now: number) {
        // splice empties the queue before the callbacks run, so a frame requested by a callback
        // waits for the next tick.
        const due = queue.splice(0);
        for (const callback of due) callback(now);
      },
    };
  }

  // The first tick only marks the start. From 1000, the tick at 1060 is 60 of 120 ms, a value of
  // 0.5, and 1120 ends at 0; on the way back, 2080 is 80 of 160 ms, again 0.5.
  test('fades out in 120 ms and in in 160 ms', async () => {
    const clock = manualFrames();
    const controller = new FadeController({ forwardMs: 160, reverseMs: 120, frames: clock.frames });
    let done = false;
    void controller.reverse().then(() => (done = true));
    clock.tick(1000);
    clock.tick(1060);
    expect(controller.value).toBeCloseTo(0.5);
    clock.tick(1120);
    // Gives the then callback its turn, since a promise never calls it synchronously.
    await Promise.resolve();
    expect([controller.value, done]).toEqual([0, true]);
    void controller.forward();
    clock.tick(2000);
    clock.tick(2080);
    expect(controller.value).toBeCloseTo(0.5);
    clock.tick(2160);
    expect(controller.value).toBe(1);
  });

  // 30 of 120 ms have passed, so the value stands at 1 - 0.25 = 0.75. Awaiting the fade shows that
  // stop settles it, and the tick at 200 that a late frame no longer moves the value.
  test('stop settles a running fade where it stands', async () => {
    const clock = manualFrames();
    const controller = new FadeController({ forwardMs: 160, reverseMs: 120, frames: clock.frames });
    const running = controller.reverse();
    clock.tick(0);
    clock.tick(30);
    controller.stop();
    await running;
    clock.tick(200);
    expect(controller.value).toBeCloseTo(0.75);
  });

  test('the ease-out curve starts at 0, ends at 1 and runs ahead of linear', () => {
    expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    expect(easeOut(0.25)).toBeLessThan(easeOut(0.5));
  });
});
