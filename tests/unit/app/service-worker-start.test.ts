import { describe, expect, test } from 'vitest';
import { startServiceWorker } from '../../../src/app/service-worker';

/** A worker container as the browser's: a registration that may hold a waiting version, and a controller. */
class FakeContainer extends EventTarget {
  registered: string[] = [];
  posted: unknown[] = [];
  controller: object | null;
  private readonly registration: { waiting: { postMessage(m: unknown): void } | null } | undefined;

  constructor(opts: { controlled: boolean; waiting: boolean; activates: boolean }) {
    super();
    this.controller = opts.controlled ? {} : null;
    const waiting = {
      postMessage: (m: unknown) => {
        this.posted.push(m);
        if (opts.activates && this.controller) setTimeout(() => this.dispatchEvent(new Event('controllerchange')), 5);
      },
    };
    this.registration = opts.waiting ? { waiting } : { waiting: null };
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
    { name: 'first start or no new version: registers, goes on', controlled: false, waiting: false, activates: true, answer: 'registering', reloads: 0, told: 0 },
    { name: 'a controlled page with no new version', controlled: true, waiting: false, activates: true, answer: 'registering', reloads: 0, told: 0 },
    { name: 'a waiting version takes over and the page starts again once', controlled: true, waiting: true, activates: true, answer: 'reloading', reloads: 1, told: 1 },
    { name: 'a waiting version that never takes over: this start goes on', controlled: true, waiting: true, activates: false, answer: 'registering', reloads: 0, told: 1 },
    { name: 'a page from the network lets the waiting version take over without a reload', controlled: false, waiting: true, activates: true, answer: 'registering', reloads: 0, told: 1 },
  ])('$name', async ({ controlled, waiting, activates, answer, reloads, told }) => {
    const container = new FakeContainer({ controlled, waiting, activates });
    let reloaded = 0;
    const result = await startServiceWorker({ container: container as unknown as ServiceWorkerContainer, reload: () => void (reloaded += 1), takeoverTimeoutMs: 50 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result).toBe(answer);
    expect(reloaded).toBe(reloads);
    expect(container.posted).toEqual(Array(told).fill({ type: 'SKIP_WAITING' }));
    // A start that reloads leaves registering to the page that follows.
    expect(container.registered).toEqual(answer === 'reloading' ? [] : ['/sw.js']);
  });

  test('a browser without workers starts the app as before', async () => {
    expect(await startServiceWorker({ container: undefined })).toBe('unsupported');
  });
});
