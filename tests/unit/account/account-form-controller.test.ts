/*
 * Drives AccountFormController through its setters and actions against a scripted session service
 * and a fake clock. The form helper saves an optional earlier session, attaches a controller and
 * lets the start-up promises settle, so a test built on it begins with restoring finished. Results
 * are read in three places: the controller's snapshot, the ordered log of service calls, and the
 * otp_session entry in settings. The clock has to be faked before a controller attaches, because
 * countdowns and expiry are measured from T0. Tests that must script the first status answer build
 * the controller by hand instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from '../../../src/core/api-client';
import { OtpSession, OtpSessionStore, type OtpRequest, type OtpStatus } from '../../../src/core/otp';
import { AccountFormController, type AccountAuth } from '../../../src/features/profile/account/account-form-controller';
import { canSendCode } from '../../../src/features/profile/account/account-form-state';
import { AppLocalizationsRu } from '../../../src/l10n';
import { testSettings } from '../server-link/test-settings';

/**
 * The fake clock is set to this moment before each test. Session times are milliseconds counted
 * from it, while the server's reply carries epoch seconds, hence the division by 1000 below.
 */
const T0 = Date.UTC(2026, 5, 1, 9, 0, 0);
const t = new AppLocalizationsRu();

/** The session service as the form sees it, answering what each test sets. */
function scriptedAuth() {
  // One line per service call, in order. Most tests compare the whole array, so an extra or
  // missing request fails them as well as a wrong argument.
  const calls: string[] = [];
  // Resend is allowed after 60 s and the code expires 300 s after T0; the countdown test relies on
  // both numbers. The devCode is what ends up in the form's code field without being typed.
  let otpAnswer: () => Promise<OtpRequest> = async () => ({ response: { verification_id: 'v1', resend_after: 60, expires_at: Math.floor(T0 / 1000) + 300, server_time: Math.floor(T0 / 1000), code_length: 6 }, devCode: '123456', retryAfter: 60, remainingToday: 4 });
  let statusAnswer: () => Promise<OtpStatus | null> = async () => ({ retryAfter: 10, expiresIn: 100 });
  const auth: AccountAuth = {
    // `void` discards the number that push returns, so the function fits a promise without a
    // value.
    login: async (login, password) => void calls.push(`login ${login} ${password}`),
    register: async (username, phone, code, password) => void calls.push(`register ${username} ${phone} ${code} ${password}`),
    resetPassword: async (phone, code, password) => void calls.push(`reset ${phone} ${code} ${password}`),
    requestOtp: async (phone) => {
      calls.push(`otp ${phone}`);
      // The variable is read at call time, so answerOtp works even after the controller has been
      // built.
      return otpAnswer();
    },
    otpStatus: async (id) => {
      calls.push(`status ${id}`);
      return statusAnswer();
    },
    cancelOtp: async (id) => void calls.push(`cancel ${id}`),
    signInWithGoogle: async () => false,
    logout: async () => undefined,
  };
  return {
    auth,
    calls,
    answerOtp: (f: () => Promise<OtpRequest>) => (otpAnswer = f),
    answerStatus: (f: () => Promise<OtpStatus | null>) => (statusAnswer = f),
  };
}

/**
 * A stored session has to be saved before attach, which starts the restore. The script's members
 * are spread into the result, so auth and calls are the same objects the controller uses.
 */
async function form(stored?: OtpSession) {
  const settings = await testSettings();
  const store = new OtpSessionStore(settings);
  if (stored) await store.save(stored);
  const script = scriptedAuth();
  const controller = new AccountFormController({ auth: script.auth, store, texts: () => t });
  const detach = controller.attach();
  // Advancing by 0 ms moves no countdown but lets pending promises run, so the restore is over
  // when the helper returns.
  await vi.advanceTimersByTimeAsync(0);
  return { controller, store, settings, detach, ...script };
}

beforeEach(() => {
  // Date is faked together with the timers, otherwise ticks would fire while the time left stayed
  // the same. Scheduling functions outside this list stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending a code and its countdown', () => {
  test('the code arrives, the countdown ticks each second, the session ends when it expires', async () => {
    const f = await form();
    const c = f.controller;
    expect(c.snapshot.restoring).toBe(false);
    c.switchMode('register');
    c.setPhone('701 234 56 78');
    await c.sendCode();
    // The number typed with blanks goes out as +7 and its ten digits.
    expect(f.calls).toEqual(['otp +77012345678']);
    expect(c.snapshot).toMatchObject({ codeSent: true, code: '123456', cooldownShown: 60, dailyLimit: false, busy: false, error: null });
    expect(JSON.parse((await f.settings.get('otp_session'))!)).toMatchObject({ phone: '+77012345678', verification_id: 'v1', purpose: 'register' });

    await vi.advanceTimersByTimeAsync(1000);
    expect(c.snapshot.cooldownShown).toBe(59);
    // 1 s + 59 s reaches the 60 s resend wait exactly, so a new code may be asked for while the
    // first is still valid.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.snapshot.cooldownShown).toBe(0);
    expect(canSendCode(c.snapshot)).toBe(true);
    // 60 s + 240 s makes the 300 s at which the code expires. The session then leaves both the
    // snapshot and the settings.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(c.snapshot).toMatchObject({ pendingSession: null, codeSent: false, code: '', cooldownShown: 0 });
    expect(await f.settings.get('otp_session')).toBe('');
    f.detach();
  });

  test('a reply with no codes left today sets the limit note and keeps the button off after the countdown', async () => {
    const f = await form();
    f.answerOtp(async () => ({ response: { verification_id: 'v2', resend_after: 5 }, retryAfter: 5, remainingToday: 0 }));
    f.controller.switchMode('register');
    f.controller.setPhone('7012345678');
    await f.controller.sendCode();
    // Six seconds outlast the 5 s wait, so cooldownShown is 0 and the daily limit alone is what
    // keeps canSendCode false.
    await vi.advanceTimersByTimeAsync(6000);
    expect(f.controller.snapshot).toMatchObject({ codeSent: true, dailyLimit: true, cooldownShown: 0 });
    expect(canSendCode(f.controller.snapshot)).toBe(false);
    f.detach();
  });

  test('a first request refused for the day: message, limit, and the server\'s countdown without a code', async () => {
    const f = await form();
    f.answerOtp(async () => {
      // The 30 s wait is read from the body of the refusal. It is stored as a session with an
      // empty verification id, and so codeSent stays false while the countdown runs.
      throw new ApiException(429, JSON.stringify({ error: 'otp_daily_limit', retry_after: 30 }));
    });
    f.controller.switchMode('forgot');
    f.controller.setPhone('7012345678');
    await f.controller.sendCode();
    expect(f.controller.snapshot).toMatchObject({ error: t.authOtpDailyLimit, dailyLimit: true, codeSent: false, cooldownShown: 30 });
    expect(JSON.parse((await f.settings.get('otp_session'))!)).toMatchObject({ verification_id: '', purpose: 'reset' });
    // Editing the number ends that countdown; there is no code to cancel on the server.
    f.controller.setPhone('7019999999');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.snapshot).toMatchObject({ cooldownShown: 0, pendingSession: null });
    // cancelOtp is still called here, with the empty id, which is why the log entry ends right
    // after the blank.
    expect(f.calls).toEqual(['otp +77012345678', 'cancel ']);
    f.detach();
  });

  test('switching forms keeps the countdown; editing the number cancels the code on the server', async () => {
    const f = await form();
    const c = f.controller;
    c.switchMode('register');
    c.setPhone('7012345678');
    c.setPassword('secret-123');
    await c.sendCode();
    c.switchMode('login');
    // Switching clears the code and the password but not the number or the wait: the countdown
    // belongs to the number, not to the form that started it.
    expect(c.snapshot).toMatchObject({ mode: 'login', codeSent: false, code: '', password: '', cooldownShown: 60, phone: '7012345678' });
    c.switchMode('forgot');
    c.setPhone('70123456789');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).toContain('cancel v1');
    expect(c.snapshot).toMatchObject({ pendingSession: null, cooldownShown: 0 });
    f.detach();
  });
});

describe('restoring a pending code', () => {
  // The stored times (40 s to resend, 200 s to expiry) differ on purpose from the scripted status
  // answer of 10 s and 100 s, so a test can tell which of them is in use.
  const stored = (purpose: 'register' | 'reset') =>
    new OtpSession({ phone: '+77012345678', verificationId: 'v9', sentAtMs: T0, resendAvailableAtMs: T0 + 40_000, expiresAtMs: T0 + 200_000, status: 'waiting_for_code', channel: 'flashcall', codeLength: 4, purpose });

  test.each([
    ['register', 'register'],
    ['reset', 'forgot'],
  ] as const)('a code asked for %s reopens the %s form, with the server\'s times', async (purpose, mode) => {
    const f = await form(stored(purpose));
    expect(f.controller.snapshot).toMatchObject({ mode, phone: '7012345678', codeSent: true, restoring: false });
    expect(f.controller.snapshot.pendingSession?.isFlashCall).toBe(true);
    expect(f.calls).toEqual(['status v9']);
    // The server's answer (10 s to resend, 100 s left) replaces the stored times.
    expect(f.controller.snapshot.cooldownShown).toBe(10);
    // 101 s is past the server's 100 s but well short of the stored 200 s, so the session could
    // not have ended yet by its old times.
    await vi.advanceTimersByTimeAsync(101_000);
    expect(f.controller.snapshot.pendingSession).toBeNull();
    f.detach();
  });

  test('a code the server no longer waits for is dropped', async () => {
    const settings = await testSettings();
    const store = new OtpSessionStore(settings);
    await store.save(stored('register'));
    const script = scriptedAuth();
    // The null answer has to be in place before attach sends the status request; form() would
    // already have restored with the default answer.
    script.answerStatus(async () => null);
    const c = new AccountFormController({ auth: script.auth, store, texts: () => t });
    const detach = c.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.snapshot).toMatchObject({ pendingSession: null, codeSent: false });
    expect(await settings.get('otp_session')).toBe('');
    detach();
  });

  test('a late status answer does not bring back a code the user gave up by editing the number', async () => {
    let answer: (status: OtpStatus) => void = () => undefined;
    const settings = await testSettings();
    const store = new OtpSessionStore(settings);
    await store.save(stored('register'));
    const script = scriptedAuth();
    // The promise stays open and its resolver is kept in `answer`, so the test decides when the
    // server replies.
    script.answerStatus(() => new Promise((resolve) => (answer = resolve)));
    const c = new AccountFormController({ auth: script.auth, store, texts: () => t });
    const detach = c.attach();
    // Lets the status request go out. Until then `answer` is still the empty placeholder and
    // calling it would resolve nothing.
    await vi.advanceTimersByTimeAsync(0);
    // The number changes while the request is in flight; the reply below, although it describes a
    // live code, must find nothing to update.
    c.setPhone('7000000000');
    await vi.advanceTimersByTimeAsync(0);
    answer({ retryAfter: 50, expiresIn: 250 });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.snapshot.pendingSession).toBeNull();
    expect(await settings.get('otp_session')).toBe('');
    detach();
  });

  test('an app resume asks the server again', async () => {
    const f = await form(stored('register'));
    // Replaces the answer after the first restore, so only the request made by resumed() sees 0 s
    // to resend and 30 s left.
    f.answerStatus(async () => ({ retryAfter: 0, expiresIn: 30 }));
    f.controller.resumed();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.calls).toEqual(['status v9', 'status v9']);
    expect(f.controller.snapshot.cooldownShown).toBe(0);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(f.controller.snapshot.pendingSession).toBeNull();
    f.detach();
  });
});

describe('the main button', () => {
  test('registration sends the digits as the user name and the trimmed code; reset returns to sign-in with the password kept', async () => {
    const f = await form();
    const c = f.controller;
    c.switchMode('register');
    c.setPhone('(701) 234-56-78');
    expect(c.canSubmit()).toBe(false);
    await c.sendCode();
    // Overwrites the code filled in from the reply; the blanks around it must not reach the
    // server.
    c.setCode(' 654321 ');
    c.setPassword('secret-123');
    // Everything but the confirmation is filled in, so that field alone holds the button back.
    expect(c.canSubmit()).toBe(false);
    c.setConfirmation('secret-123');
    expect(c.canSubmit()).toBe(true);
    await c.submit();
    expect(f.calls.at(-1)).toBe('register 77012345678 +77012345678 654321 secret-123');
    expect(c.snapshot.pendingSession).toBeNull();

    // Takes the clock past the first code's 60 s wait before a second one is requested.
    await vi.advanceTimersByTimeAsync(60_000);
    c.switchMode('forgot');
    // The number is not typed again: it survives both the registration and the switch of forms.
    // The code submitted below is the reply's 123456.
    await c.sendCode();
    c.setPassword('new-secret-1');
    c.setConfirmation('new-secret-1');
    await c.submit();
    expect(f.calls.at(-1)).toBe('reset +77012345678 123456 new-secret-1');
    expect(c.snapshot).toMatchObject({ mode: 'login', codeSent: false, code: '', password: 'new-secret-1', error: null });

    // Sign-in has a number field of its own, so it must be filled even though the reset form had
    // one. The password is the one just set.
    c.setSignInPhone('701 234 56 78');
    await c.submit();
    expect(f.calls.at(-1)).toBe('login 77012345678 new-secret-1');
    f.detach();
  });

  test('a refused action shows its message once and keeps the fields; nothing is drawn after the view is gone', async () => {
    const f = await form();
    const c = f.controller;
    c.setSignInPhone('7012345678');
    c.setPassword('wrong-pass');
    // Replacing the method on the shared auth object works after construction because the
    // controller calls login through that object.
    f.auth.login = async () => {
      throw new ApiException(401, JSON.stringify({ error: 'bad_credentials' }));
    };
    // submit resolves although login throws; the failure is visible only as the snapshot's error.
    await c.submit();
    expect(c.snapshot).toMatchObject({ error: 'Неверный пароль', busy: false, signInPhone: '7012345678', password: 'wrong-pass' });
    f.detach();
    // After detach the setter no longer changes the snapshot, so the earlier password is still
    // there.
    c.setPassword('changed');
    expect(c.snapshot.password).toBe('wrong-pass');
  });
});
