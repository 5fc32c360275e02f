/** What the start did with the offline worker. */
export type ServiceWorkerStart = 'unsupported' | 'registering' | 'reloading';

export interface ServiceWorkerOptions {
  container?: ServiceWorkerContainer | undefined;
  /** Starts the page again on the worker that took over. */
  reload?: () => void;
  /** How long a waiting version may take to take over before this start goes on with the current one. */
  takeoverTimeoutMs?: number;
  scriptUrl?: string;
}

const TAKE_OVER = { type: 'SKIP_WAITING' };

/**
 * Registers the offline worker. A new version never takes over a running page (its chunks would be gone
 * from the cache): it waits until a start, where it is told to take over before anything of the old
 * version has run, and the page starts once more on it. A plain reload never activates a waiting worker.
 * Answers 'reloading' when the page is about to start again; the caller then starts nothing.
 */
export async function startServiceWorker(options: ServiceWorkerOptions = {}): Promise<ServiceWorkerStart> {
  const container = 'container' in options ? options.container : globalThis.navigator?.serviceWorker;
  if (!container) return 'unsupported';
  const reload = options.reload ?? (() => globalThis.location.reload());
  const register = () => void container.register(options.scriptUrl ?? '/sw.js', { scope: '/' }).catch(() => undefined);

  const existing = await container.getRegistration('/').catch(() => undefined);
  const waiting = existing?.waiting;
  if (waiting && container.controller) {
    const tookOver = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), options.takeoverTimeoutMs ?? 4000);
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        { once: true },
      );
    });
    waiting.postMessage(TAKE_OVER);
    if (await tookOver) {
      reload();
      return 'reloading';
    }
  } else if (waiting) {
    // This page came from the network, not from a worker: the new version may take over at once.
    waiting.postMessage(TAKE_OVER);
  }
  // Registering again is how a first start installs the worker; later starts check for a new version as they navigate.
  register();
  return 'registering';
}
