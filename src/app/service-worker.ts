/** What the start did with the offline worker. */
export type ServiceWorkerStart = 'unsupported' | 'registering' | 'taking-over';

export interface ServiceWorkerOptions {
  container?: ServiceWorkerContainer | undefined;
  /** Starts the page again on the worker that took over. */
  reload?: () => void;
  scriptUrl?: string;
}

const TAKE_OVER = { type: 'SKIP_WAITING' };

/**
 * Registers the offline worker. A new version never takes over a running page on its own (the page's chunks
 * would be gone from the cache): it waits for a start, which tells it to take over, and the page starts once more
 * on it as soon as it has (a plain reload never activates a waiting worker). The browser may hold the takeover
 * until the page has started loading, so the start does not wait for it.
 */
export async function startServiceWorker(options: ServiceWorkerOptions = {}): Promise<ServiceWorkerStart> {
  const container = 'container' in options ? options.container : globalThis.navigator?.serviceWorker;
  if (!container) return 'unsupported';
  const reload = options.reload ?? (() => globalThis.location.reload());
  // Registering again is how a first start installs the worker; later starts check for a new version as they navigate.
  void container.register(options.scriptUrl ?? '/sw.js', { scope: '/' }).catch(() => undefined);

  const waiting = (await container.getRegistration('/').catch(() => undefined))?.waiting;
  if (!waiting) return 'registering';
  // A page that came from the network, not from a worker, has nothing of the old version to lose.
  if (container.controller) container.addEventListener('controllerchange', () => reload(), { once: true });
  waiting.postMessage(TAKE_OVER);
  return 'taking-over';
}
