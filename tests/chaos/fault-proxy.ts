import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerProcess } from './server-process';

/**
 * What the network does to one request: pass it; drop it (never forwarded); cut the answer after the
 * server committed; send it twice; hold it back until later requests have overtaken it; restart the
 * server before it arrives; or kill the server inside the push's own transaction.
 */
export type Fault = 'pass' | 'drop' | 'cut' | 'duplicate' | 'hold' | 'restart' | 'kill-in-push';

export interface RequestInfo {
  phone: string;
  method: string;
  path: string;
}

export interface Exchange extends RequestInfo {
  fault: Fault;
  requestBody: unknown;
  status: number | null;
  answer: unknown;
}

interface Held {
  phone: string;
  heldAt: number;
  releaseAfter: number;
  go: () => Promise<void>;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => ok(Buffer.concat(chunks)));
    stream.on('error', fail);
  });
}

function parse(body: Buffer): unknown {
  if (body.length === 0) return null;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
}

/**
 * One proxy per phone in front of the one server process. Every request gets a fault from `decide`,
 * which the run draws from its seeded generator; requests arrive in the order the run drives them.
 */
export class FaultNetwork {
  requests = 0;
  readonly faults: Record<Fault, number> = { pass: 0, drop: 0, cut: 0, duplicate: 0, hold: 0, restart: 0, 'kill-in-push': 0 };
  readonly exchanges: Exchange[] = [];
  recordExchanges = false;
  private readonly held: Held[] = [];
  private readonly servers: Server[] = [];
  private holdListeners = new Map<string, () => void>();

  constructor(
    private readonly server: ServerProcess,
    private readonly decide: (info: RequestInfo) => { fault: Fault; releaseAfter?: number },
  ) {}

  /** A proxy for one phone; its base address. */
  async proxyFor(phone: string): Promise<string> {
    const proxy = createServer((req, res) => void this.handle(phone, req, res));
    proxy.keepAliveTimeout = 100;
    await new Promise<void>((ok) => proxy.listen(0, '127.0.0.1', () => ok()));
    this.servers.push(proxy);
    return `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  }

  /** Resolves when a request of `phone` is held back (the run then goes on without waiting for it). */
  heldOf(phone: string): Promise<void> {
    return new Promise((ok) => this.holdListeners.set(phone, ok));
  }

  heldCount(phone?: string): number {
    return phone === undefined ? this.held.length : this.held.filter((h) => h.phone === phone).length;
  }

  /** Lets go of every held request that enough later requests have overtaken (or all of them). */
  async releaseDue(all = false): Promise<number> {
    const due = this.held.filter((h) => all || this.requests - h.heldAt >= h.releaseAfter);
    for (const h of due) this.held.splice(this.held.indexOf(h), 1);
    for (const h of due) await h.go();
    return due.length;
  }

  async close(): Promise<void> {
    await this.releaseDue(true);
    for (const s of this.servers) {
      s.closeAllConnections();
      await new Promise<void>((ok) => s.close(() => ok()));
    }
  }

  private forward(req: IncomingMessage, body: Buffer): Promise<Answer> {
    return new Promise((ok, fail) => {
      const headers: Record<string, string> = {};
      for (const name of ['authorization', 'content-type']) {
        const v = req.headers[name];
        if (typeof v === 'string') headers[name] = v;
      }
      headers['content-length'] = String(body.length);
      const out = httpRequest(
        { host: '127.0.0.1', port: this.server.port, method: req.method, path: req.url, headers, agent: false },
        (answer) => {
          readAll(answer).then(
            (b) => ok({ status: answer.statusCode ?? 502, headers: { 'content-type': String(answer.headers['content-type'] ?? 'application/json') }, body: b }),
            fail,
          );
        },
      );
      out.on('error', fail);
      out.end(body);
    });
  }

  private send(res: ServerResponse, answer: Answer): void {
    if (res.destroyed) return;
    res.writeHead(answer.status, { ...answer.headers, 'content-length': String(answer.body.length) });
    res.end(answer.body);
  }

  private async handle(phone: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readAll(req);
    this.requests += 1;
    const info: RequestInfo = { phone, method: req.method ?? 'GET', path: (req.url ?? '/').split('?')[0]! };
    const { fault, releaseAfter = 1 } = this.decide(info);
    this.faults[fault] += 1;
    const exchange: Exchange = { ...info, fault, requestBody: parse(body), status: null, answer: null };
    if (this.recordExchanges) this.exchanges.push(exchange);
    const cutPhone = (): void => {
      res.socket?.destroy();
    };
    const deliver = async () => {
      try {
        const answer = await this.forward(req, body);
        exchange.status = answer.status;
        exchange.answer = parse(answer.body);
        this.send(res, answer);
      } catch {
        cutPhone();
      }
    };
    switch (fault) {
      case 'pass':
        return deliver();
      case 'drop':
        return cutPhone();
      case 'cut':
        try {
          const answer = await this.forward(req, body);
          exchange.status = answer.status;
        } catch {
          // The server was gone: the phone sees the same cut either way.
        }
        return cutPhone();
      case 'duplicate':
        await this.forward(req, body).catch(() => undefined);
        return deliver();
      case 'hold': {
        this.held.push({ phone, heldAt: this.requests, releaseAfter, go: deliver });
        const listener = this.holdListeners.get(phone);
        this.holdListeners.delete(phone);
        listener?.();
        return;
      }
      case 'restart':
        await this.server.restart();
        return cutPhone();
      case 'kill-in-push': {
        await this.server.dieInNextWrite();
        await this.forward(req, body).catch(() => undefined);
        await this.server.restart();
        return cutPhone();
      }
    }
  }
}
