import { describe, expect, test } from 'vitest';
import { startServiceWorker } from '../../../src/app/service-worker';

/** A worker container as the browser's: a registration that may hold a waiting version, and a controller. */
class FakeContainer extends EventTarget {
  registered: string[] = [];
  posted: unknown[] = [];
  controller: object | null;
  private readonly registration: { waiting: { postMessage(m: unknown): void } | null };

  constructor(opts: { controlled: boolean; waiting: boolean; takeOverAfterMs: number | null }) {
    super();
    this.controller = opts.controlled ? {} : null;
    const waiting = {
      postMessage: (m: unknown) => {
        this.posted.push(m);
        if (opts.takeOverAfterMs !== null) setTimeout(() => this.dispatchEvent(new Event('controllerchange')), opts.takeOverAfterMs);
      },
    };
    this.registration = { waiting: opts.waiting ? waiting : null };
  }

  getRegistration() {
    return Promise.resolve(this.registration);
  }

  register(url: string) {
    this.registered.push(url);
    // A first install claims the page: that change of controller is no new version and must not reload.
    setTimeout(() => this.dispatchEvent(new Event('controllerchange')), 1);
    return Promise.resolve({});
  }
}

describe('startServiceWorker', () => {
  test.each([
    { name: 'a first start registers and goes on', controlled: false, waiting: false, takeOverAfterMs: null, answer: 'registering', reloads: 0, told: 0 },
    { name: 'a controlled page with no new version goes on', controlled: true, waiting: false, takeOverAfterMs: null, answer: 'registering', reloads: 0, told: 0 },
    { name: 'a waiting version is told to take over; the page starts again once when it has', controlled: true, waiting: true, takeOverAfterMs: 5, answer: 'taking-over', reloads: 1, told: 1 },
    { name: 'a takeover the browser holds until the page loads still ends in one restart', controlled: true, waiting: true, takeOverAfterMs: 40, answer: 'taking-over', reloads: 1, told: 1 },
    { name: 'a page from the network lets the waiting version take over without a restart', controlled: false, waiting: true, takeOverAfterMs: 5, answer: 'taking-over', reloads: 0, told: 1 },
  ])('$name', async ({ controlled, waiting, takeOverAfterMs, answer, reloads, told }) => {
    const container = new FakeContainer({ controlled, waiting, takeOverAfterMs });
    let reloaded = 0;
    const result = await startServiceWorker({ container: container as unknown as ServiceWorkerContainer, reload: () => void (reloaded += 1) });
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(result).toBe(answer);
    expect(reloaded).toBe(reloads);
    expect(container.posted).toEqual(Array(told).fill({ type: 'SKIP_WAITING' }));
    expect(container.registered).toEqual(['/sw.js']);
  });

  test('a browser without workers starts the app as before', async () => {
    expect(await startServiceWorker({ container: undefined })).toBe('unsupported');
  });
});
