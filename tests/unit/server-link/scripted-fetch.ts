/*
 * Replaces fetch in tests with a queue of expected requests. A test queues method, path and answer
 * through expect; each call to fetch then records the request, takes the oldest entry and compares
 * the two before answering. Order therefore matters, and a mismatch uses up its entry.
 */
import { isJsonObject } from '../../../src/core/api-client';

export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
  json: Record<string, unknown> | undefined;
}

/**
 * The function form lets a test inspect the request, delay the answer or reject as a broken
 * connection would.
 */
type Answer = { status?: number; body?: unknown; raw?: string } | ((req: SeenRequest) => Promise<Response> | Response);

/**
 * A fetch that answers only what a test scripted, in order, and fails loudly on anything else,
 * so no test can reach the network by accident.
 */
export class ScriptedFetch {
  readonly seen: SeenRequest[] = [];
  private readonly queue: { method: string; path: string; answer: Answer }[] = [];

  expect(method: string, path: string, answer: Answer): this {
    this.queue.push({ method, path, answer });
    return this;
  }

  /**
   * Entries that were never requested do not fail a test by themselves; compare this with 0 where
   * that matters.
   */
  get pending(): number {
    return this.queue.length;
  }

  /**
   * An arrow function keeps its "this" when tests pass fetch.fetch to the client on its own.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const headers = Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>));
    const body = typeof init?.body === 'string' ? init.body : undefined;
    let json: Record<string, unknown> | undefined;
    if (body !== undefined) {
      const parsed: unknown = JSON.parse(body);
      json = isJsonObject(parsed) ? parsed : undefined;
    }
    const req: SeenRequest = { method, url: url.toString(), path: url.pathname + url.search, headers, body, json };
    // Recorded before the checks, so even a refused request can be seen afterwards.
    this.seen.push(req);
    const next = this.queue.shift();
    if (!next) throw new Error(`unscripted request ${method} ${req.path}`);
    // The query is left out of the comparison; tests read it from the recorded path.
    if (next.method !== method || next.path !== url.pathname) {
      throw new Error(`expected ${next.method} ${next.path}, got ${method} ${url.pathname}`);
    }
    if (typeof next.answer === 'function') return next.answer(req);
    // "raw" allows a body that is not JSON; with neither member given the answer is an empty
    // object.
    const text = next.answer.raw ?? JSON.stringify(next.answer.body ?? {});
    return new Response(text, { status: next.answer.status ?? 200 });
  };
}
