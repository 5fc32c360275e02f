/** What the start did with the offline worker. */
export type ServiceWorkerStart =
  /** No worker in this browser: the app starts as a plain page. */
  | 'unsupported'
  /** No new version waits: the app starts (a first start installs the worker meanwhile). */
  | 'registering'
  /** A new version was told to take over and has not yet: the app starts on the version it came with. */
  | 'taking-over'
  /** The new version took over: the page is starting again on it, so this start goes no further. */
  | 'restarting';

export interface ServiceWorkerOptions {
  container?: ServiceWorkerContainer | undefined;
  /** Starts the page again on the worker that took over. */
  reload?: () => void;
  scriptUrl?: string;
  /** Asks the browser once more to activate the waiting version; answers how to let go of what it opened. */
  askAgain?: () => () => void;
  /** How often a takeover not yet done is asked for again. */
  askAgainMs?: number;
  /** How long a start waits for a new version to take over before it goes on with the version it came with. */
  takeOverWaitMs?: number;
  /**
   * Runs the restart of a takeover that came after the app had started, at a moment the cashier has nothing
   * in hand (no sheet or dialog open, an empty cart); at once when none is given.
   */
  whenIdle?: (run: () => void) => void;
}

const TAKE_OVER = { type: 'SKIP_WAITING' };

/** A takeover is the old worker stopping and the new one activating: a few dozen milliseconds when nothing holds it. */
const ASK_AGAIN_MS = 500;
const TAKE_OVER_WAIT_MS = 5000;

/**
 * Chromium retries a held activation whenever a page or worker script of the scope is requested: it stops the
 * old worker as soon as that worker is idle. A short-lived worker of our own is that request.
 */
function askForActivation(): () => void {
  const worker = new Worker(new URL('./takeover-worker.ts', import.meta.url), { type: 'module', name: 'merkal-takeover' });
  return () => worker.terminate();
}

/**
 * Registers the offline worker. A new version never takes over a running page on its own (the page's chunks
 * would be gone from the cache): it waits for a start, which tells it to take over, and the page starts once more
 * on it as soon as it has (a plain reload never activates a waiting worker).
 *
 * While it takes over, the start asks for nothing of its own (no database worker, chunk or request). Chromium
 * takes over by stopping the old worker once it is idle; a request that reaches it as it stops (the browser's
 * own favicon fetch after the page loads is one) starts it again, and the restarted worker no longer counts as
 * one to stop: the takeover would wait for its idle timeout (half a minute; never while DevTools is attached).
 * So a takeover not done soon is asked for again. One held past the wait lets the app start on its own version;
 * when the takeover comes, the page starts again, since the new version's activation empties the old version's
 * files from the cache: not under the cashier's hands, but once no sheet is open and the cart is empty (or at the
 * next start, which then comes on the new version anyway).
 */
export async function startServiceWorker(options: ServiceWorkerOptions = {}): Promise<ServiceWorkerStart> {
  const container = 'container' in options ? options.container : globalThis.navigator?.serviceWorker;
  if (!container) return 'unsupported';
  const reload = options.reload ?? (() => globalThis.location.reload());
  // Registering again is how a first start installs the worker; later starts check for a new version as they navigate.
  void container.register(options.scriptUrl ?? '/sw.js', { scope: '/' }).catch(() => undefined);

  const waiting = (await container.getRegistration('/').catch(() => undefined))?.waiting;
  if (!waiting) return 'registering';
  if (!container.controller) {
    // A page that came from the network, not from a worker, has nothing of the old version to lose.
    waiting.postMessage(TAKE_OVER);
    return 'taking-over';
  }
  const takenOver = new Promise<true>((resolve) => container.addEventListener('controllerchange', () => resolve(true), { once: true }));
  waiting.postMessage(TAKE_OVER);

  const askAgain = options.askAgain ?? askForActivation;
  const opened: (() => void)[] = [];
  const asking = setInterval(() => {
    try {
      opened.push(askAgain());
    } catch {
      // A browser without workers here still takes over on its own, only later.
    }
  }, options.askAgainMs ?? ASK_AGAIN_MS);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const held = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), options.takeOverWaitMs ?? TAKE_OVER_WAIT_MS)));
  const inTime = await Promise.race([takenOver, held]);
  clearInterval(asking);
  clearTimeout(timer);
  for (const close of opened) close();
  if (inTime) {
    reload();
    return 'restarting';
  }
  const whenIdle = options.whenIdle ?? ((run: () => void) => run());
  void takenOver.then(() => whenIdle(reload));
  return 'taking-over';
}
