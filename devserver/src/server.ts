/*
 * Starts the development server: one HTTP listener that answers the API and, when a folder is
 * given, the built app on the same origin. startDevServer opens the store, builds the context
 * shared by every route group, and only then listens. Paths under /api/ go through handleApi,
 * which matches a route, reads the body and turns the handler's return value or thrown error into
 * a reply; other paths go to the static handler. The database lives as long as the server: it is
 * closed when listening fails or after shutdown.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { serveStatic } from './static-files';
import { DEFAULT_CONFIG, type ServerConfig, type ServerContext } from './context';
import { defaultSwitches, type DevSwitches } from './dev-switches';
import { ApiError } from './http/api-error';
import { readJsonBody } from './http/read-body';
import { sendHtml, sendJson } from './http/respond';
import { HtmlReply, Router, type Method, type Reply } from './http/router';
import { openStore } from './store/open-store';
import { accountRoutes } from './routes/account-routes';
import { assistantRoutes } from './routes/assistant-routes';
import { authRoutes } from './routes/auth-routes';
import { devRoutes } from './routes/dev-routes';
import { fiscalRoutes } from './routes/fiscal-routes';
import { onboardingRoutes } from './routes/onboarding-routes';
import { packRoutes } from './routes/pack-routes';
import { staffRoutes } from './routes/staff-routes';
import { syncRoutes } from './routes/sync-routes';

/**
 * Resolved from this module's own location, so the default pack folders do not depend on the
 * working directory.
 */
const DEVSERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const PROJECT_DIR = join(DEVSERVER_DIR, '..');

export interface DevServerOptions {
  /** Folder of the server's own SQLite file. */
  dataDir: string;
  /** Folder of the built app, served beside the API on the same origin. */
  staticDir?: string;
  /**
   * 8787 when left out; 0 lets the system pick a free port, which the returned object then
   * reports.
   */
  port?: number;
  host?: string;
  /** Folder holding "lang/" and "templates/" packs; devserver/packs by default. */
  packsDir?: string;
  /** Further folders of catalogue templates, searched after packsDir/templates; the app's own packs by default. */
  appTemplateDirs?: string[];
  /** The clock, in epoch milliseconds (tests move it to expire codes and tokens). */
  now?: () => number;
  /** Limits and lifetimes; see DEFAULT_CONFIG. */
  config?: Partial<ServerConfig>;
  /** Starting values of the development switches. */
  switches?: Partial<DevSwitches>;
  /** Headers sent with every answer, the API's and the app's files alike (the benchmarks' isolation headers). */
  responseHeaders?: Readonly<Record<string, string>>;
}

export interface RunningDevServer {
  url: string;
  port: number;
  /**
   * Drops open connections, stops listening, and resolves once the database is closed.
   */
  close(): Promise<void>;
}

/**
 * Checked before routing, which is also what makes the later cast to Method hold.
 */
const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

function buildRouter(ctx: ServerContext): Router {
  const router = new Router();
  // Groups register in this order on one router. The context must be complete by now, since a
  // group may use it at once: syncRoutes opens its sync store on ctx.db while registering.
  for (const add of [authRoutes, accountRoutes, staffRoutes, syncRoutes, packRoutes, fiscalRoutes, assistantRoutes, onboardingRoutes, devRoutes]) {
    add(router, ctx);
  }
  return router;
}

/**
 * A returned value is always sent with status 200; a handler gives another status by throwing an
 * ApiError.
 */
function sendReply(res: ServerResponse, reply: Reply): void {
  if (reply instanceof HtmlReply) sendHtml(res, 200, reply.html);
  else sendJson(res, 200, reply);
}

async function handleApi(router: Router, req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    // The base only lets the relative request path be parsed; its host is not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    if (!METHODS.has(method)) throw new ApiError(405, 'method_not_allowed');
    const { handler, params } = router.match(method, url.pathname);
    // No body is read for GET and DELETE, so their handlers see an empty object.
    const body = method === 'GET' || method === 'DELETE' ? {} : await readJsonBody(req);
    sendReply(res, await handler({ req, method: method as Method, path: url.pathname, query: url.searchParams, params, body }));
  } catch (err) {
    if (err instanceof ApiError) {
      // A body refused for its size may be left partly unread, and the leftover bytes would spoil
      // the next request on a reused connection. The header has to be set before sendJson sends
      // the answer.
      if (err.status === 413) res.setHeader('connection', 'close');
      sendJson(res, err.status, err.body());
      return;
    }
    // The details go to the console only; the client gets a bare "internal".
    console.error('devserver: unexpected failure', err);
    sendJson(res, 500, { error: 'internal' });
  }
}

export async function startDevServer(options: DevServerOptions): Promise<RunningDevServer> {
  const store = openStore(options.dataDir);
  const packsDir = options.packsDir ?? join(DEVSERVER_DIR, 'packs');
  const host = options.host ?? '127.0.0.1';
  let url = '';
  const ctx: ServerContext = {
    db: store.db,
    secret: store.secret,
    now: options.now ?? Date.now,
    config: { ...DEFAULT_CONFIG, ...options.config },
    switches: defaultSwitches(options.switches),
    // A function rather than a string, because the address is known only after listening; routes
    // should call it per request, not keep its value from registration.
    baseUrl: () => url,
    langDir: join(packsDir, 'lang'),
    templateDirs: [
      join(packsDir, 'templates'),
      ...(options.appTemplateDirs ?? [join(PROJECT_DIR, 'assets', 'templates'), join(PROJECT_DIR, 'assets', 'catalog')]),
    ],
  };
  const router = buildRouter(ctx);
  const statics = options.staticDir ? serveStatic(options.staticDir) : null;
  const extraHeaders = Object.entries(options.responseHeaders ?? {});
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    // Set before the request is dispatched, so errors, 404s and static files carry these headers
    // too.
    for (const [name, value] of extraHeaders) res.setHeader(name, value);
    const path = (req.url ?? '/').split('?')[0];
    if (path.startsWith('/api/')) {
      // Not awaited: handleApi catches what routing and handlers throw and answers by itself.
      void handleApi(router, req, res);
      return;
    }
    if (statics) statics(req, res);
    else sendJson(res, 404, { error: 'not_found' });
  };
  const server = createServer(handle);
  try {
    await new Promise<void>((ok, fail) => {
      // A failure to bind, such as a port already in use, arrives as an event and not as a throw,
      // so it is turned into a rejection here.
      server.once('error', fail);
      server.listen(options.port ?? 8787, host, () => ok());
    });
  } catch (err) {
    // The store was opened before listening, so a failed start has to release its file before
    // passing the error on.
    store.db.close();
    throw err;
  }
  // Read back from the socket, since with port 0 the option does not tell the real number.
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  url = `http://${shownHost}:${port}`;
  return {
    url,
    port,
    close: () => new Promise<void>((ok) => {
      // Connections still open would hold back the callback of close, and with it the closing of
      // the database.
      server.closeAllConnections();
      server.close(() => {
        store.db.close();
        ok();
      });
    }),
  };
}
