import type { IncomingMessage } from 'node:http';
import { ApiError, notFound } from './api-error';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestContext {
  req: IncomingMessage;
  method: Method;
  path: string;
  query: URLSearchParams;
  params: string[];
  /** The parsed JSON body; {} for GET. */
  body: Record<string, unknown>;
}

/** A page that is not JSON (the fiscal ticket); kept apart so that no JSON answer is mistaken for one. */
export class HtmlReply {
  constructor(readonly html: string) {}
}

/** A handler answers a JSON object, or an HTML page. */
export type Reply = Record<string, unknown> | HtmlReply;
export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: Method;
  pattern: RegExp;
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  on(method: Method, path: string | RegExp, handler: Handler): this {
    const pattern = typeof path === 'string' ? new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : path;
    this.routes.push({ method, pattern, handler });
    return this;
  }

  /** The handler and its captured path parts; 404 for an unknown path, 405 for a known path with another method. */
  match(method: string, path: string): { handler: Handler; params: string[] } {
    let pathKnown = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathKnown = true;
      if (route.method === method) return { handler: route.handler, params: m.slice(1) };
    }
    if (pathKnown) throw new ApiError(405, 'method_not_allowed');
    throw notFound();
  }
}
