/*
 * Requests a one-time code from the server, keeps the resulting session across restarts, and asks
 * about or cancels that code later. The raw answer of a request has the shape the session class
 * reads to build a session, which the store then writes as JSON under one settings key and reads
 * back until it expires. Session times are epoch milliseconds on the phone's clock, while the
 * server speaks in seconds, so conversion happens once, when the session is built. The server
 * calls share no state with the store: cancelling a code does not clear the stored session.
 */
import { ApiException, type ApiClient, type JsonObject, type SettingsAccess } from './api-client';
import type { PowSolver } from './pow';

/** Which form asked for the code, so a restored code reopens the same form. */
export type OtpPurpose = 'register' | 'reset';

export interface OtpRequest {
  response: JsonObject;
  /** Only filled when the caller accepts development codes (development builds). */
  devCode?: string;
  retryAfter?: number;
  remainingToday?: number;
}

/**
 * Both values are durations in seconds counted from the answer, not points in time as in the
 * session.
 */
export interface OtpStatus {
  retryAfter: number;
  expiresIn: number;
}

const DEFAULT_LIFE_MS = 300_000;
/**
 * Serves both as the status given to new sessions and as the value the server's status answer must
 * equal, so it has to match the server's wording.
 */
const WAITING = 'waiting_for_code';

/**
 * Text such as "60" is not converted but gives undefined, which lets callers chain defaults with
 * ??; 4.9 becomes 4.
 */
const int = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Rounds up, so a countdown shows 0 only once the time is reached: 1500 ms left gives 2, 1 ms
 * gives 1, and a past moment gives 0 rather than a negative number.
 */
const secondsLeft = (untilMs: number, nowMs: number): number => (untilMs - nowMs > 0 ? Math.ceil((untilMs - nowMs) / 1000) : 0);

export interface OtpSessionFields {
  phone: string;
  verificationId: string;
  sentAtMs: number;
  resendAvailableAtMs: number;
  expiresAtMs: number;
  status: string;
  channel: string;
  codeLength: number;
  purpose: OtpPurpose;
}

/** A code in hand; times are epoch milliseconds of the phone's clock. */
export class OtpSession implements OtpSessionFields {
  readonly phone: string;
  readonly verificationId: string;
  readonly sentAtMs: number;
  readonly resendAvailableAtMs: number;
  readonly expiresAtMs: number;
  readonly status: string;
  readonly channel: string;
  readonly codeLength: number;
  readonly purpose: OtpPurpose;

  /**
   * The clock is injected and handed on to copies, so all countdowns of a session read the same
   * source.
   */
  constructor(fields: OtpSessionFields, private readonly now: () => number = Date.now) {
    this.phone = fields.phone;
    this.verificationId = fields.verificationId;
    this.sentAtMs = fields.sentAtMs;
    this.resendAvailableAtMs = fields.resendAvailableAtMs;
    this.expiresAtMs = fields.expiresAtMs;
    this.status = fields.status;
    this.channel = fields.channel;
    this.codeLength = fields.codeLength;
    this.purpose = fields.purpose;
  }

  /** The session of a fresh "/api/v1/auth/request-otp" answer, with server times moved onto the phone's clock. */
  static fromResponse(
    response: JsonObject,
    defaultCooldownSec: number,
    phone: string,
    purpose: OtpPurpose = 'register',
    now: () => number = Date.now,
  ): OtpSession {
    const nowMs = now();
    const serverTime = int(response.server_time);
    // The offset between the two clocks, added to each server time below. With the phone at
    // 1,060,000 ms and server_time 1000, it is 60,000; an expires_at of 1300 then becomes
    // 1,360,000, which is 300 seconds from now even though the phone runs a minute ahead. Without
    // server_time the clocks are taken as equal.
    const skew = serverTime === undefined ? 0 : nowMs - serverTime * 1000;
    // Used only when the answer has no resend_available_at; a relative wait needs no clock
    // correction.
    const cooldown = int(response.resend_after) ?? int(response.retry_after) ?? Math.trunc(defaultCooldownSec);
    const resendAt = int(response.resend_available_at);
    const expiresAt = int(response.expires_at);
    return new OtpSession(
      {
        phone,
        verificationId: text(response.verification_id) ?? '',
        sentAtMs: nowMs,
        resendAvailableAtMs: resendAt === undefined ? nowMs + cooldown * 1000 : skew + resendAt * 1000,
        expiresAtMs: expiresAt === undefined ? nowMs + DEFAULT_LIFE_MS : skew + expiresAt * 1000,
        status: WAITING,
        channel: text(response.channel) ?? 'sms',
        codeLength: int(response.code_length) ?? 6,
        purpose,
      },
      now,
    );
  }

  /**
   * Only a missing or empty phone makes the record unusable. Missing times become 0, so a record
   * without an expiry counts as expired and the store drops it on load. An unknown purpose falls
   * back to registration.
   */
  static fromJson(json: JsonObject, now: () => number = Date.now): OtpSession | null {
    const phone = text(json.phone);
    if (!phone) return null;
    return new OtpSession(
      {
        phone,
        verificationId: text(json.verification_id) ?? '',
        status: text(json.status) ?? WAITING,
        sentAtMs: int(json.sent_at) ?? 0,
        resendAvailableAtMs: int(json.resend_available_at) ?? 0,
        expiresAtMs: int(json.expires_at) ?? 0,
        channel: text(json.channel) ?? 'sms',
        codeLength: int(json.code_length) ?? 6,
        purpose: json.purpose === 'reset' ? 'reset' : 'register',
      },
      now,
    );
  }

  /**
   * The keys must stay the ones fromJson reads. Times are written in milliseconds, although the
   * server's answer uses some of the same names for seconds, so the two shapes cannot be swapped.
   */
  toJson(): JsonObject {
    return {
      phone: this.phone,
      verification_id: this.verificationId,
      status: this.status,
      sent_at: this.sentAtMs,
      resend_available_at: this.resendAvailableAtMs,
      expires_at: this.expiresAtMs,
      channel: this.channel,
      code_length: this.codeLength,
      purpose: this.purpose,
    };
  }

  /**
   * Moves the resend time, and the expiry only if one is given; the original is unchanged, and the
   * copy is not stored until it is saved.
   */
  copyWith(resendAvailableAtMs: number, options: { expiresAtMs?: number } = {}): OtpSession {
    return new OtpSession({ ...this.fields(), resendAvailableAtMs, expiresAtMs: options.expiresAtMs ?? this.expiresAtMs }, this.now);
  }

  get remainingLifeSec(): number {
    return secondsLeft(this.expiresAtMs, this.now());
  }

  get remainingCooldownSec(): number {
    return secondsLeft(this.resendAvailableAtMs, this.now());
  }

  /**
   * The exact expiry moment already counts as expired, in step with remainingLifeSec reaching 0.
   */
  get isExpired(): boolean {
    return this.now() >= this.expiresAtMs;
  }

  get isFlashCall(): boolean {
    return this.channel === 'flashcall';
  }

  /**
   * Leaves out the clock, which the constructor takes separately.
   */
  private fields(): OtpSessionFields {
    const { phone, verificationId, sentAtMs, resendAvailableAtMs, expiresAtMs, status, channel, codeLength, purpose } = this;
    return { phone, verificationId, sentAtMs, resendAvailableAtMs, expiresAtMs, status, channel, codeLength, purpose };
  }
}

const SESSION_KEY = 'otp_session';

/** Keeps the code in hand in the settings, so its countdown survives leaving the screen or the app. */
export class OtpSessionStore {
  constructor(
    private readonly settings: Pick<SettingsAccess, 'get' | 'set'>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Damaged text is treated as no session, but an error from the settings themselves reaches the
   * caller.
   */
  async load(): Promise<OtpSession | null> {
    const stored = await this.settings.get(SESSION_KEY);
    if (!stored) return null;
    let session: OtpSession | null = null;
    try {
      const parsed: unknown = JSON.parse(stored);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        session = OtpSession.fromJson(parsed as JsonObject, this.now);
      }
    } catch {
      session = null;
    }
    // Erasing an unreadable or expired record here means the next load stops at the empty check
    // above.
    if (!session || session.isExpired) {
      await this.clear();
      return null;
    }
    return session;
  }

  /**
   * There is a single key, so saving replaces whichever session was stored before.
   */
  save(session: OtpSession): Promise<void> {
    return this.settings.set(SESSION_KEY, JSON.stringify(session.toJson()));
  }

  /**
   * Emptying the value stands for removal, since the store is given only get and set; load reads
   * the empty text as no session.
   */
  clear(): Promise<void> {
    return this.settings.set(SESSION_KEY, '');
  }
}

export interface OtpCallsOptions {
  api: ApiClient;
  deviceId: () => Promise<string>;
  solvePow: PowSolver;
  /** Development builds let the local service API hand the code back; production ignores it. */
  acceptDevCode: boolean;
}

/** POST "/api/v1/auth/request-otp", with the proof of work when one was found. */
export async function requestOtp(options: OtpCallsOptions, phone: string): Promise<OtpRequest> {
  // Each request fetches its own challenge, and it must be solved before the body is built.
  const challenge = await options.api.getJson('/api/v1/auth/pow-challenge');
  const pow = await options.solvePow(challenge);
  const body: JsonObject = { phone, device_id: await options.deviceId(), supports_flashcall: true };
  // When the solver finds no proof, the request is still sent, just without this member.
  if (pow) body.pow = { ...pow };
  const response = await options.api.postJson('/api/v1/auth/request-otp', body);
  // These two members are checked strictly because building a session would quietly replace a
  // wrong type with "sms" or 6 digits, and the user would be shown the wrong form of code. Absent
  // or null is accepted and gets those defaults.
  if (response.channel !== undefined && response.channel !== null && typeof response.channel !== 'string') {
    throw new TypeError('"channel" is not text');
  }
  if (response.code_length !== undefined && response.code_length !== null && typeof response.code_length !== 'number') {
    throw new TypeError('"code_length" is not a number');
  }
  const result: OtpRequest = { response, retryAfter: int(response.retry_after), remainingToday: int(response.remaining_today) };
  const devCode = text(response.dev_code);
  if (options.acceptDevCode && devCode !== undefined) result.devCode = devCode;
  return result;
}

/** The state of a code on the server; null when it is gone (or never existed). */
export async function otpStatus(api: ApiClient, verificationId: string): Promise<OtpStatus | null> {
  // A session has an empty id when the server's answer carried none, so there is nothing to ask
  // about.
  if (verificationId === '') return null;
  try {
    const answer = await api.getJson('/api/v1/auth/otp/status', { verification_id: verificationId });
    // Any other status means the code can no longer be entered, and is reported just like a code
    // that is gone.
    if (answer.status !== WAITING) return null;
    return { retryAfter: int(answer.retry_after) ?? 0, expiresIn: int(answer.expires_in) ?? 0 };
  } catch (error) {
    // Only 404 proves the code is gone. Other failures, such as a lost connection, are rethrown so
    // the caller does not mistake them for a missing code.
    if (error instanceof ApiException && error.statusCode === 404) return null;
    throw error;
  }
}

/** Tells the server the code is no longer wanted; never fails. */
export async function cancelOtp(api: ApiClient, verificationId: string): Promise<void> {
  if (verificationId === '') return;
  try {
    await api.postJson('/api/v1/auth/otp/cancel', { verification_id: verificationId });
  } catch {
    // The code expires on its own; nothing to tell the user.
  }
}
