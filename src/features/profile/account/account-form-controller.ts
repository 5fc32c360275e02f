import { ApiException } from '../../../core/api-client';
import type { AuthService } from '../../../core/auth-service';
import { OtpSession, type OtpPurpose, type OtpSessionStore } from '../../../core/otp';
import { composePhone, localPhonePart } from '../../../domain/phone';
import { accountErrorMessage } from './account-errors';
import { INITIAL_FORM_STATE, canSendCode, type AccountFormState, type Mode } from './account-form-state';
import { passwordValid } from './password-marks';

/** What the account forms use of the session service. */
export type AccountAuth = Pick<
  AuthService,
  'login' | 'register' | 'resetPassword' | 'requestOtp' | 'otpStatus' | 'cancelOtp' | 'signInWithGoogle' | 'logout'
>;

export type AccountStore = Pick<OtpSessionStore, 'load' | 'save' | 'clear'>;

export type ErrorTexts = Parameters<typeof accountErrorMessage>[0];

export interface AccountFormOptions {
  auth: AccountAuth;
  store: AccountStore;
  /** The texts of the language shown at the moment a failure is explained. */
  texts: () => ErrorTexts;
  now?: () => number;
}

/** Used when a code answer gives no resend time of its own. */
const DEFAULT_COOLDOWN_SEC = 75;
const COOLDOWN_SESSION_LIFE_MS = 300_000;

/**
 * The state and actions of the sign-in, registration and reset forms, apart from their drawing: the code
 * countdown, its restore after a restart, and the explanation of every failure.
 */
export class AccountFormController {
  private state: AccountFormState = INITIAL_FORM_STATE;
  private readonly listeners = new Set<() => void>();
  private ticker: ReturnType<typeof setInterval> | undefined;
  private attached = false;
  private readonly now: () => number;

  constructor(private readonly options: AccountFormOptions) {
    this.now = options.now ?? Date.now;
  }

  get snapshot(): AccountFormState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AccountFormState => this.state;

  /** The view appeared: reads back a pending code. Answers the detach, after which nothing is drawn. */
  attach(): () => void {
    this.attached = true;
    void this.restoreSession();
    return () => {
      this.attached = false;
      this.stopTicker();
    };
  }

  private get alive(): boolean {
    return this.attached;
  }

  private update(patch: Partial<AccountFormState>): void {
    if (!this.alive) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  // Plain field edits.
  setSignInPhone(value: string): void {
    this.update({ signInPhone: value });
  }

  setCode(value: string): void {
    this.update({ code: value });
  }

  setPassword(value: string): void {
    this.update({ password: value });
  }

  setConfirmation(value: string): void {
    this.update({ confirmation: value });
  }

  togglePasswordHidden(): void {
    this.update({ passwordHidden: !this.state.passwordHidden });
  }

  toggleConfirmationHidden(): void {
    this.update({ confirmationHidden: !this.state.confirmationHidden });
  }

  canSubmit(): boolean {
    const s = this.state;
    if (s.busy) return false;
    if (s.mode === 'login') return s.signInPhone.trim() !== '' && s.password !== '';
    return s.codeSent && passwordValid(s.password, s.confirmation) && s.phone.trim() !== '';
  }

  /** An edit of the registration or reset number; a countdown belongs to one number. */
  setPhone(value: string): void {
    this.update({ phone: value });
    const pending = this.state.pendingSession;
    if (pending && (composePhone(value) ?? '') !== pending.phone) {
      void this.options.auth.cancelOtp(pending.verificationId).catch(() => undefined);
      void this.clearSession();
    }
  }

  switchMode(mode: Mode): void {
    this.update({ mode, codeSent: false, error: null, code: '', password: '', confirmation: '' });
  }

  /** The back gesture: the registration and reset forms go back to sign-in; false lets it pass on. */
  back(): boolean {
    if (this.state.mode === 'login') return false;
    this.switchMode('login');
    return true;
  }

  sendCode(): Promise<void> {
    if (!canSendCode(this.state)) return Promise.resolve();
    return this.run(() => this.requestCode());
  }

  submit(): Promise<void> {
    if (!this.canSubmit()) return Promise.resolve();
    return this.run(() => this.submitForm());
  }

  signInWithGoogle(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    // A closed account picker answers false and shows nothing.
    return this.run(async () => {
      await this.options.auth.signInWithGoogle();
    });
  }

  /** The app came back to the foreground: redraw the countdown and ask the server about the code. */
  resumed(): void {
    if (!this.alive) return;
    this.tick();
    const pending = this.state.pendingSession;
    if (pending) void this.syncSessionWithServer(pending);
  }

  private async run(action: () => Promise<void>): Promise<void> {
    this.update({ busy: true, error: null });
    try {
      await action();
    } catch (failure) {
      this.update({ error: accountErrorMessage(this.options.texts(), failure) });
    } finally {
      this.update({ busy: false });
    }
  }

  private purpose(): OtpPurpose {
    return this.state.mode === 'forgot' ? 'reset' : 'register';
  }

  private async requestCode(): Promise<void> {
    const phone = composePhone(this.state.phone) ?? '';
    const purpose = this.purpose();
    try {
      const request = await this.options.auth.requestOtp(phone);
      const session = OtpSession.fromResponse(request.response, request.retryAfter ?? DEFAULT_COOLDOWN_SEC, phone, purpose, this.now);
      this.update({ pendingSession: session });
      await this.options.store.save(session);
      if (!this.alive) return;
      this.update({ codeSent: true, dailyLimit: request.remainingToday === 0 });
      this.startTicker();
      if (request.devCode !== undefined) this.update({ code: request.devCode });
    } catch (failure) {
      if (failure instanceof ApiException && failure.statusCode === 429) {
        if (failure.errorCode === 'otp_daily_limit') this.update({ dailyLimit: true });
        this.cooldownFromServer(failure.retryAfter, phone, purpose);
      }
      throw failure;
    }
  }

  /** A refused request still starts the server's countdown; "code sent" stays as it was. */
  private cooldownFromServer(retryAfterSec: number | undefined, phone: string, purpose: OtpPurpose): void {
    if (retryAfterSec === undefined || retryAfterSec <= 0 || !this.alive) return;
    const nowMs = this.now();
    const resendAt = nowMs + retryAfterSec * 1000;
    const pending = this.state.pendingSession;
    const session = pending
      ? pending.copyWith(resendAt)
      : new OtpSession(
          {
            phone,
            verificationId: '',
            sentAtMs: nowMs,
            resendAvailableAtMs: resendAt,
            expiresAtMs: resendAt + COOLDOWN_SESSION_LIFE_MS,
            status: 'waiting_for_code',
            channel: 'sms',
            codeLength: 6,
            purpose,
          },
          this.now,
        );
    this.update({ pendingSession: session });
    void this.options.store.save(session).catch(() => undefined);
    this.startTicker();
  }

  private async submitForm(): Promise<void> {
    const { auth } = this.options;
    const s = this.state;
    const phone = composePhone(s.phone) ?? '';
    const code = s.code.trim();
    if (s.mode === 'forgot') {
      await auth.resetPassword(phone, code, s.password);
      await this.clearSession();
      this.update({ mode: 'login', codeSent: false, code: '' });
    } else if (s.mode === 'register') {
      await auth.register(phone.replace(/[^0-9]/g, ''), phone, code, s.password);
      await this.clearSession();
    } else {
      const login = (composePhone(s.signInPhone) ?? '').replace('+', '');
      await auth.login(login, s.password);
    }
  }

  private startTicker(): void {
    this.stopTicker();
    this.tick();
    if (this.alive) this.ticker = setInterval(() => this.tick(), 1000);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private tick(): void {
    if (!this.alive) {
      this.stopTicker();
      return;
    }
    const pending = this.state.pendingSession;
    const cooldown = pending ? pending.remainingCooldownSec : 0;
    if (pending && pending.remainingLifeSec <= 0) {
      void this.clearSession();
      return;
    }
    if (cooldown !== this.state.cooldownShown) this.update({ cooldownShown: cooldown });
    if (cooldown === 0 && !pending) this.stopTicker();
  }

  private async syncSessionWithServer(session: OtpSession): Promise<void> {
    if (session.verificationId === '') return;
    try {
      const status = await this.options.auth.otpStatus(session.verificationId);
      // A number edited meanwhile has ended this session; an old answer must not bring it back.
      if (!this.alive || this.state.pendingSession !== session) return;
      if (!status) {
        await this.clearSession();
        return;
      }
      const nowMs = this.now();
      const copy = session.copyWith(nowMs + status.retryAfter * 1000, { expiresAtMs: nowMs + status.expiresIn * 1000 });
      await this.options.store.save(copy);
      if (!this.alive || this.state.pendingSession !== session) return;
      this.update({ pendingSession: copy });
      this.tick();
    } catch {
      // The session stays as it was; the next resume asks again.
    }
  }

  private async clearSession(): Promise<void> {
    this.stopTicker();
    this.update({ pendingSession: null, cooldownShown: 0, codeSent: false, code: '' });
    await this.options.store.clear().catch(() => undefined);
  }

  private async restoreSession(): Promise<void> {
    let session: OtpSession | null = null;
    try {
      session = await this.options.store.load();
    } catch {
      session = null;
    }
    if (!this.alive) return;
    if (!session) {
      this.update({ restoring: false });
      return;
    }
    // A code asked for in the reset form reopens the reset form, not registration.
    this.update({
      pendingSession: session,
      mode: session.purpose === 'reset' ? 'forgot' : 'register',
      phone: localPhonePart(session.phone),
      codeSent: true,
      restoring: false,
    });
    this.startTicker();
    await this.syncSessionWithServer(session);
  }
}
