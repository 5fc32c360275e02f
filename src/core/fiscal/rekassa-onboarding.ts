import { ApiException, isJsonObject, type ApiClient, type JsonObject } from '../api-client';

const BASE = '/api/v1/onboarding';

/** A reply member of another type than the one the wizard reads (a list for an object, text for a number). */
export class RekassaReplyTypeError extends Error {
  constructor(readonly member: string) {
    super(`onboarding reply: "${member}" has the wrong type`);
    this.name = 'RekassaReplyTypeError';
  }
}

/** Why the server refused to verify the register: its code and the message for the user, in one language. */
export class RekassaVerifyError {
  private constructor(
    readonly code: string,
    readonly title: string,
    readonly help: string,
  ) {}

  static readonly unknown = new RekassaVerifyError('unknown', '', '');

  /**
   * Reads a refusal's body: {"error": {"code", "messages": {<language>: {"title", "help"}}}}, the block of
   * `locale` or else the Russian one. Never fails: anything else, a member of the wrong type included,
   * answers "unknown" with no texts, so the server's code survives only beside a message block.
   */
  static fromBody(body: string, locale: string): RekassaVerifyError {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return RekassaVerifyError.unknown;
    }
    if (!isJsonObject(parsed) || !isJsonObject(parsed.error)) return RekassaVerifyError.unknown;
    const error = parsed.error;
    const messages = error.messages ?? {};
    if (!isJsonObject(messages)) return RekassaVerifyError.unknown;
    const block = messages[locale] ?? messages.ru ?? null;
    if (!isJsonObject(block)) return RekassaVerifyError.unknown;
    const code = error.code ?? 'unknown';
    const title = block.title ?? '';
    const help = block.help ?? '';
    if (typeof code !== 'string' || typeof title !== 'string' || typeof help !== 'string') return RekassaVerifyError.unknown;
    return new RekassaVerifyError(code, title, help);
  }
}

export interface RekassaProgress {
  step: number;
  stepsDone: JsonObject;
}

export interface RekassaProfile {
  iinBin: string;
  orgName: string;
  address: string;
  phone: string;
}

/** A member that may be absent or null; present, it must pass `is`. */
function optional<T>(holder: JsonObject, member: string, is: (value: unknown) => value is T): T | null {
  const value = holder[member];
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new RekassaReplyTypeError(member);
  return value;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The reKassa connection wizard's client of the service's own server (the app never talks to reKassa):
 * progress, the merchant profile, the register's credentials and their check, and usage events. It keeps
 * nothing; failures reach the caller, but for events, which never disturb the wizard.
 */
export class RekassaOnboarding {
  constructor(private readonly api: Pick<ApiClient, 'getJson' | 'postJson' | 'putJson'>) {}

  /** A usage event: its name only. Every failure is dropped. */
  async event(name: string): Promise<void> {
    try {
      await this.api.postJson(`${BASE}/event`, { event: name });
    } catch {
      // Usage events must never stop or slow the user.
    }
  }

  /** The step the wizard was left on (truncated, not clamped) and the steps done; step 1 when none is stored. */
  async fetchProgress(): Promise<RekassaProgress> {
    const reply = await this.api.getJson(`${BASE}/progress`);
    const progress = optional(reply, 'progress', isJsonObject) ?? {};
    const step = optional(progress, 'current_step', isNumber);
    const stepsDone = optional(progress, 'steps_done', isJsonObject) ?? {};
    return { step: step === null ? 1 : Math.trunc(step), stepsDone };
  }

  async saveProgress(step: number, stepsDone: JsonObject): Promise<JsonObject> {
    return this.api.putJson(`${BASE}/progress`, { current_step: step, steps_done: stepsDone });
  }

  /** The stored profile as the server gave it, or null when there is none. */
  async fetchProfile(): Promise<JsonObject | null> {
    const reply = await this.api.getJson(`${BASE}/profile`);
    return optional(reply, 'profile', isJsonObject);
  }

  async saveProfile(profile: RekassaProfile): Promise<JsonObject> {
    return this.api.putJson(`${BASE}/profile`, { iin_bin: profile.iinBin, org_name: profile.orgName, address: profile.address, phone: profile.phone });
  }

  /** The register's serial number and app password go to the service's server only. */
  async saveCredentials(znm: string, appPassword: string): Promise<JsonObject> {
    return this.api.putJson(`${BASE}/rekassa`, { znm, app_password: appPassword });
  }

  /** Null when the server verified the register; its refusal as a value; no answer at all propagates. */
  async verify(locale: string): Promise<RekassaVerifyError | null> {
    try {
      await this.api.postJson(`${BASE}/rekassa/verify`, {});
      return null;
    } catch (error) {
      if (error instanceof ApiException) return RekassaVerifyError.fromBody(error.body, locale);
      throw error;
    }
  }
}
