import type { IncomingMessage } from 'node:http';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Development routes answer only to callers on this machine. */
export function fromLoopback(req: IncomingMessage): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '');
}

/**
 * The Host header names this machine and the port the request came in on. A page elsewhere that
 * points its own name at 127.0.0.1 (DNS rebinding) sends its own name here, so it is turned away.
 */
export function loopbackHost(req: IncomingMessage): boolean {
  const host = (req.headers.host ?? '').toLowerCase();
  const m = /^(\[[^\]]*\]|[^:]+)(?::(\d+))?$/.exec(host);
  if (!m || !LOOPBACK_NAMES.has(m[1]!)) return false;
  const port = req.socket.localPort;
  return m[2] === undefined ? port === 80 : Number(m[2]) === port;
}

/**
 * A JSON body declared as such. A cross-site form can send text/plain without asking first; an
 * application/json request from another origin needs a preflight this server never grants.
 */
export function declaresJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** Whether a development route may answer: a loopback caller, a loopback Host, and a JSON POST. */
export function devRouteAllowed(req: IncomingMessage, method: string): boolean {
  return fromLoopback(req) && loopbackHost(req) && (method !== 'POST' || declaresJson(req));
}
