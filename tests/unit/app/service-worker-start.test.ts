import { describe, expect, test } from 'vitest';
import { startServiceWorker, type ServiceWorkerStart } from '../../../src/app/service-worker';
import { Activity } from '../../../src/widgets/activity';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A worker container as the browser's: a registration that may hold a waiting version, and a controller.
 * `takeOverAfterAsks` is how many times the takeover must be asked for again before it comes (null: never).
 */
class FakeContainer extends EventTarget {
  registered: string[] = [];
  posted: unknown[] = [];
  asks = 0;
  closed = 0;
  controller: object | null;
  private readonly registration: { waiting: { postMessage(m: unknown): void } | null };

  constructor(private readonly opts: { controlled: boolean; waiting: boolean; takeOverAfterAsks: number | null }) {
    super();
    this.controller = opts.controlled ? {} : null;
    const waiting = {
      postMessage: (m: unknown) => {
        this.posted.push(m);
        this.maybeTakeOver();
      },
    };
    this.registration = { waiting: opts.waiting ? waiting : null };
  }

  /** What the start is given to ask again: counts the asks and what it let go of. */
  askAgain = () => {
    this.asks += 1;
    this.maybeTakeOver();
    return () => void (this.closed += 1);
  };

  takeOverNow() {
    this.dispatchEvent(new Event('controllerchange'));
  }

  private maybeTakeOver() {
    if (this.opts.takeOverAfterAsks !== null && this.asks === this.opts.takeOverAfterAsks) setTimeout(() => this.takeOverNow(), 2);
  }

  getRegistration() {
    return Promise.resolve(this.registration);
  }

  register(url: string) {
    this.registered.push(url);
    // A first install claims the page: that change of controller is no new version and must not reload.
    if (!this.controller) setTimeout(() => this.dispatchEvent(new Event('controllerchange')), 1);
    return Promise.resolve({});
  }
}

/** Starts against the fake, asking again every 10 ms; answers the start's answer and how many reloads it has asked for so far. */
async function start(container: FakeContainer, takeOverWaitMs: number, activity?: Activity): Promise<{ result: ServiceWorkerStart; reloads: () => number }> {
  let reloaded = 0;
  const result = await startServiceWorker({
    container: container as unknown as ServiceWorkerContainer,
    reload: () => void (reloaded += 1),
    askAgain: container.askAgain,
    askAgainMs: 10,
    takeOverWaitMs,
    ...(activity ? { whenIdle: (run: () => void) => activity.whenIdle(run) } : {}),
  });
  return { result, reloads: () => reloaded };
}

describe('startServiceWorker', () => {
  test.each([
    { name: 'a first start registers and goes on', controlled: false, waiting: false, takeOverAfterAsks: null, answer: 'registering', reloads: 0, told: 0, asks: 0 },
    { name: 'a controlled page with no new version goes on', controlled: true, waiting: false, takeOverAfterAsks: null, answer: 'registering', reloads: 0, told: 0, asks: 0 },
    { name: 'a waiting version told to take over does so; the page starts again once', controlled: true, waiting: true, takeOverAfterAsks: 0, answer: 'restarting', reloads: 1, told: 1, asks: 0 },
    { name: 'a held takeover is asked for again until it comes', controlled: true, waiting: true, takeOverAfterAsks: 3, answer: 'restarting', reloads: 1, told: 1, asks: 3 },
    { name: 'a page from the network lets the waiting version take over without a restart', controlled: false, waiting: true, takeOverAfterAsks: 0, answer: 'taking-over', reloads: 0, told: 1, asks: 0 },
  ])('$name', async ({ controlled, waiting, takeOverAfterAsks, answer, reloads, told, asks }) => {
    const container = new FakeContainer({ controlled, waiting, takeOverAfterAsks });
    const { result, reloads: reloaded } = await start(container, 1000);
    await sleep(40);
    expect(result).toBe(answer);
    expect(reloaded()).toBe(reloads);
    expect(container.posted).toEqual(Array(told).fill({ type: 'SKIP_WAITING' }));
    expect(container.registered).toEqual(['/sw.js']);
    expect(container.asks).toBe(asks);
    // Whatever the asking opened is let go of once the start knows its answer.
    expect(container.closed).toBe(asks);
  });

  test('a takeover held past the wait lets the app start on its version; when it comes, the page starts again once', async () => {
    const container = new FakeContainer({ controlled: true, waiting: true, takeOverAfterAsks: null });
    const { result, reloads: reloaded } = await start(container, 60);
    expect(result).toBe('taking-over');
    expect(reloaded()).toBe(0);
    const asked = container.asks;
    expect(asked).toBeGreaterThanOrEqual(3);
    expect(container.closed).toBe(asked);
    await sleep(40);
    expect(container.asks).toBe(asked);
    container.takeOverNow();
    container.takeOverNow();
    await sleep(0);
    expect(reloaded()).toBe(1);
  });

  test('a takeover that comes while a sheet is open or the cart has lines waits for the first moment with neither', async () => {
    const activity = new Activity();
    const container = new FakeContainer({ controlled: true, waiting: true, takeOverAfterAsks: null });
    const { result, reloads: reloaded } = await start(container, 30, activity);
    expect(result).toBe('taking-over');
    const cart = activity.hold(); // the cashier has lines in the cart
    const sheet = activity.hold(); // and the checkout sheet open
    container.takeOverNow();
    await sleep(0);
    expect(reloaded()).toBe(0);
    sheet(); // the sale is done and its receipt closed: the cart is still being filled for the next one
    sheet();
    expect(reloaded()).toBe(0);
    cart();
    expect(reloaded()).toBe(1);
    activity.hold()(); // later holds and releases start nothing more
    expect(reloaded()).toBe(1);
  });

  test('a late takeover with nothing in hand starts the page again at once', async () => {
    const activity = new Activity();
    const container = new FakeContainer({ controlled: true, waiting: true, takeOverAfterAsks: null });
    const { reloads: reloaded } = await start(container, 30, activity);
    container.takeOverNow();
    await sleep(0);
    expect(reloaded()).toBe(1);
  });

  test('a browser without workers starts the app as before', async () => {
    expect(await startServiceWorker({ container: undefined })).toBe('unsupported');
  });
});
