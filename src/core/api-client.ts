/** What the API client and the session services need of the settings store. */
export interface SettingsAccess {
  get(key: string): Promise<string | null | undefined>;
  getOr(key: string, fallback: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

export type JsonObject = Record<string, unknown>;

/** A server answer of status 400 or above. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`ApiException(${statusCode}, ${body})`);
    this.name = 'ApiException';
  }

  private parsedBody(): JsonObject | undefined {
    try {
      const value: unknown = JSON.parse(this.body);
      return isJsonObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  get errorCode(): string | undefined {
    const error = this.parsedBody()?.error;
    return typeof error === 'string' ? error : undefined;
  }

  /** Seconds, from a numeric "retry_after" only. */
  get retryAfter(): number | undefined {
    const value = this.parsedBody()?.retry_after;
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
  }

  override toString(): string {
    return this.message;
  }
}

/** The request took longer than its time-out; a late answer is dropped. */
export class ApiTimeoutError extends Error {
  constructor(readonly method: string, readonly path: string, readonly afterMs: number) {
    super(`${method} ${path} timed out after ${afterMs} ms`);
    this.name = 'ApiTimeoutError';
  }
}

/** No answer came: the connection failed or broke off before the whole answer arrived. */
export class ApiConnectionError extends Error {
  constructor(readonly method: string, readonly path: string, cause: unknown) {
    super(`${method} ${path}: no answer (${cause instanceof Error ? cause.message : String(cause)})`, { cause });
    this.name = 'ApiConnectionError';
  }
}

/** The request may have reached the server and its answer was lost: a repeat of it must be safe for the server. */
export function isLostAnswer(error: unknown): boolean {
  return error instanceof ApiConnectionError || error instanceof ApiTimeoutError;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const GET_TIMEOUT_MS = 15_000;
const WRITE_TIMEOUT_MS = 30_000;
const METHODS = ['GET', 'POST', 'PUT', 'PATCH'] as const;
type Method = (typeof METHODS)[number];

// A setting naming the local machine or the emulator's host would point a phone at itself.
const LOCAL_ADDRESSES = ['localhost', '127.0.0.1', '10.0.2.2'];

/** The base address for a "server_url" value: plain http and local addresses give way to the default. */
export function chooseBaseUrl(setting: string, builtInDefault: string): string {
  if (setting.startsWith('http://')) return builtInDefault;
  if (LOCAL_ADDRESSES.some((address) => setting.includes(address))) return builtInDefault;
  return setting;
}

export interface ApiClientOptions {
  /** The built-in default base address, without a trailing slash. */
  defaultBaseUrl: string;
  fetch?: typeof fetch;
}

export class ApiClient {
  /** The session token; only `AuthService` writes it. */
  accessToken: string | undefined;
  private readonly defaultBaseUrl: string;
  private readonly fetchFn: typeof fetch;

  constructor(
    private readonly settings: Pick<SettingsAccess, 'getOr'>,
    options: ApiClientOptions,
  ) {
    this.defaultBaseUrl = options.defaultBaseUrl;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** GET `path`; `query` values are percent-encoded here. */
  getJson(path: string, query?: Record<string, string>): Promise<JsonObject> {
    const withQuery = query && Object.keys(query).length > 0 ? `${path}?${new URLSearchParams(query).toString()}` : path;
    return this.request('GET', withQuery, undefined, GET_TIMEOUT_MS);
  }

  postJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request('POST', path, body, WRITE_TIMEOUT_MS);
  }

  putJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request('PUT', path, body, WRITE_TIMEOUT_MS);
  }

  patchJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request('PATCH', path, body, WRITE_TIMEOUT_MS);
  }

  private async baseUrl(): Promise<string> {
    const setting = await this.settings.getOr('server_url', this.defaultBaseUrl);
    return chooseBaseUrl(setting, this.defaultBaseUrl);
  }

  private headers(hasBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`;
    if (hasBody) headers['Content-Type'] = 'application/json; charset=utf-8';
    return headers;
  }

  private async request(method: string, path: string, body: JsonObject | undefined, timeoutMs: number): Promise<JsonObject> {
    if (!(METHODS as readonly string[]).includes(method)) throw new Error(`unsupported method ${method}`);
    const url = new URL(`${await this.baseUrl()}${path}`);
    const init: RequestInit = { method: method as Method, headers: this.headers(body !== undefined) };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await this.fetchWithTimeout(url, init, timeoutMs, method, path);
    if (response.status >= 400) throw new ApiException(response.status, response.text);
    return decodeObject(response.bytes);
  }

  private async fetchWithTimeout(
    url: URL,
    init: RequestInit,
    timeoutMs: number,
    method: string,
    path: string,
  ): Promise<{ status: number; bytes: Uint8Array; text: string }> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new ApiTimeoutError(method, path, timeoutMs));
      }, timeoutMs);
    });
    const exchange = (async () => {
      try {
        const response = await this.fetchFn(url, { ...init, signal: abort.signal });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, bytes, text: new TextDecoder().decode(bytes) };
      } catch (error) {
        throw new ApiConnectionError(method, path, error);
      }
    })();
    // A late rejection of the dropped exchange must not surface as an unhandled error.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function decodeObject(bytes: Uint8Array): JsonObject {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('the answer is not a JSON object');
  return value;
}
