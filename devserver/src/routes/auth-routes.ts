/*
 * Handles account sign-up, sign-in, password reset, one-time codes and session refresh.
 * Registration and reset both use up a code sent to the phone, and registration, password login
 * and Google login all end in signIn, which opens the session. The handlers run their cheap checks
 * first and spend a code or open a session last, so the order of calls matters. Failed logins are
 * counted through the attempts helpers, with keys and limits built here.
 */
import type { ServerContext } from '../context';
import { ApiError, badRequest, notFound, unauthorized } from '../http/api-error';
import type { Router } from '../http/router';
import { checkPassword, checkUsername, checkUsernameForPhone } from '../auth/credential-rules';
import { verifyGoogleIdToken } from '../auth/google-dev-token';
import { cancelCode, codeAnswer, codeStatus, consumeCode, issueCode, statusAnswer } from '../auth/otp';
import { consumeSolution, issueChallenge } from '../auth/pow';
import { checkLimit, clearAttempts, clientAddress, recordAttempt, type Limit } from '../auth/attempts';
import { principalOf, roleFields } from '../auth/principal';
import { closeSessionsOf, openSession, rotateSession, sessionAnswer } from '../auth/sessions';
import { createUser, userByGoogleSub, userByPhone, userByUsername, type NewUser, type UserRow } from '../auth/users';
import { hashPassword, verifyPassword } from '../util/crypto';
import { optionalText, requireText } from '../util/json-values';
import { isValidPhone, maskPhone } from '../util/phone';

/**
 * Returns the value as a string because isValidPhone narrows its type, so callers can pass it on
 * without a cast.
 */
function requirePhone(value: unknown): string {
  if (!isValidPhone(value)) throw badRequest('invalid_phone');
  return value;
}

/**
 * The principal is worked out before the session is opened, so if that step throws, no session is
 * left behind.
 */
function signIn(ctx: ServerContext, user: UserRow, device: unknown): Record<string, unknown> {
  const principal = principalOf(ctx, user);
  return sessionAnswer(ctx, principal, openSession(ctx, user.id, device));
}

/** Two sign-ups racing for one phone or name: the loser hears what a later caller would. */
function createOrConflict(ctx: ServerContext, input: NewUser): UserRow {
  try {
    return createUser(ctx, input);
  } catch (err) {
    // SQLite names the violated column in its error text, and that is the one way to tell the two
    // conflicts apart. Renaming the table or either column means changing these patterns, or the
    // conflict would surface as a raw database error.
    if (err instanceof Error && /UNIQUE constraint failed: users\.phone/.test(err.message)) throw new ApiError(409, 'already_registered');
    if (err instanceof Error && /UNIQUE constraint failed: users\.username/.test(err.message)) throw new ApiError(409, 'username_taken');
    throw err;
  }
}

/** "login" is the phone's digits without "+", or the account's user name. */
function findLogin(ctx: ServerContext, login: string): UserRow | undefined {
  const digits = login.replace(/^\+/, '');
  // "77011234567" and "+77011234567" both look up "+77011234567". If no phone matches, the login
  // is tried as a user name exactly as typed, so an all-digit name can still be found.
  return (/^\d+$/.test(digits) ? userByPhone(ctx, `+${digits}`) : undefined) ?? userByUsername(ctx, login);
}

/** The key of one account's failures from one address. */
const accountAddress = (user: UserRow, address: string) => JSON.stringify([user.id, address]);

/**
 * Lists the limits to check before a login. An unknown login has just the address limit; a known
 * account adds its own count from this address and its count from all addresses. The kinds and
 * keys must equal those the login route passes to recordAttempt, or the failures would be counted
 * where no limit looks.
 */
function loginLimits(ctx: ServerContext, address: string, user: UserRow | undefined): Limit[] {
  const { loginFailuresPerAccountAddress, loginFailuresPerAccount, loginFailuresPerAddress, loginWindowSec: windowSec } = ctx.config;
  const code = 'too_many_attempts';
  const limits: Limit[] = [{ kind: 'login_address', key: address, max: loginFailuresPerAddress, windowSec, code }];
  if (user) {
    limits.push({ kind: 'login_account_address', key: accountAddress(user, address), max: loginFailuresPerAccountAddress, windowSec, code });
    limits.push({ kind: 'login_account', key: user.id, max: loginFailuresPerAccount, windowSec, code });
  }
  return limits;
}

export function authRoutes(router: Router, ctx: ServerContext): void {
  router.on('GET', '/api/v1/auth/pow-challenge', () => ({ ...issueChallenge(ctx) }));

  router.on('POST', '/api/v1/auth/request-otp', ({ req, body }) => {
    const phone = requirePhone(body.phone);
    const deviceId = optionalText(body, 'device_id', 200);
    const address = clientAddress(req);
    const { codeRequestsPerAddress: max, codeRequestWindowSec: windowSec } = ctx.config;
    // The limit comes before the proof of work, so a caller who is over it doesn't use up a
    // solution.
    checkLimit(ctx, { kind: 'code_address', key: address, max, windowSec, code: 'too_frequent' });
    consumeSolution(ctx, body.pow);
    const issued = issueCode(ctx, phone, deviceId);
    // Recorded after issueCode returns, so a request it refuses by throwing doesn't count towards
    // the address limit.
    recordAttempt(ctx, 'code_address', address);
    return codeAnswer(issued, ctx.switches.otpCooldownSec);
  });

  router.on('GET', '/api/v1/auth/otp/status', ({ query }) => {
    const row = codeStatus(ctx, query.get('verification_id') ?? '');
    if (!row) throw notFound();
    return statusAnswer(row, ctx.now(), maskPhone(row.phone));
  });

  router.on('POST', '/api/v1/auth/otp/cancel', ({ body }) => {
    if (!cancelCode(ctx, requireText(body, 'verification_id', 'invalid_body', 200))) throw notFound();
    return { ok: true };
  });

  router.on('POST', '/api/v1/auth/register', async ({ body }) => {
    const phone = requirePhone(body.phone);
    // Phone, name and password are all checked before consumeCode, so a taken name or a weak
    // password doesn't cost the user the code they were sent.
    if (userByPhone(ctx, phone)) throw new ApiError(409, 'already_registered');
    const username = checkUsernameForPhone(checkUsername(body.username), phone);
    if (userByUsername(ctx, username)) throw new ApiError(409, 'username_taken');
    const password = checkPassword(body.password);
    consumeCode(ctx, phone, body.code);
    // Other requests can run during this await, so the phone or name found free above may be taken
    // by now. createOrConflict turns that case into the same 409 answers.
    const passwordHash = await hashPassword(password);
    const user = createOrConflict(ctx, { phone, username, passwordHash });
    return signIn(ctx, user, body.device);
  });

  // Failures count per account and address, per account and per address; a limit reached answers 429
  // before the password is tried. A success clears its own address's count for the account only.
  router.on('POST', '/api/v1/auth/login', async ({ req, body }) => {
    const login = requireText(body, 'login', 'invalid_body', 200);
    const password = requireText(body, 'password', 'bad_credentials', 1000);
    const address = clientAddress(req);
    const user = findLogin(ctx, login);
    // The first limit that is reached throws, so the later ones are not looked at.
    for (const limit of loginLimits(ctx, address, user)) checkLimit(ctx, limit);
    if (!user) {
      // No account is known here, so the address count is the only one that can grow.
      recordAttempt(ctx, 'login_address', address);
      throw new ApiError(404, 'not_registered');
    }
    // An account made through Google has no password hash, so it is answered like a wrong password
    // and counts as a failure too.
    if (!user.password_hash || !(await verifyPassword(password, user.password_hash))) {
      recordAttempt(ctx, 'login_address', address);
      recordAttempt(ctx, 'login_account_address', accountAddress(user, address));
      recordAttempt(ctx, 'login_account', user.id);
      throw unauthorized('bad_credentials');
    }
    clearAttempts(ctx, 'login_account_address', accountAddress(user, address));
    return signIn(ctx, user, body.device);
  });

  router.on('POST', '/api/v1/auth/google', ({ body }) => {
    const token = requireText(body, 'id_token', 'invalid_body', 8000);
    const claims = verifyGoogleIdToken(ctx.secret, token, ctx.now());
    if (!claims) throw unauthorized('invalid_id_token');
    // The account is found by the token's sub and not by its email, so a changed email still leads
    // to the same account. The first sign-in creates the account with no phone or password.
    const user = userByGoogleSub(ctx, claims.sub) ?? createOrConflict(ctx, { email: claims.email, googleSub: claims.sub });
    return signIn(ctx, user, body.device);
  });

  router.on('POST', '/api/v1/auth/reset-password', async ({ body }) => {
    const phone = requirePhone(body.phone);
    const user = userByPhone(ctx, phone);
    if (!user) throw new ApiError(404, 'not_registered');
    const password = checkPassword(body.password);
    // Spent after the account and the new password are accepted, so a refused password leaves the
    // code usable for another try.
    consumeCode(ctx, phone, body.code);
    const passwordHash = await hashPassword(password);
    // Whoever held a session with the old password holds none now.
    ctx.db.transaction(() => {
      // The hash is computed before the transaction because its callback is synchronous and can't
      // await. Both writes succeed or fail together, so the password can't change while the old
      // sessions stay open.
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      closeSessionsOf(ctx, user.id);
    })();
    return { ok: true };
  });

  router.on('POST', '/api/v1/auth/refresh', ({ body }) => {
    const token = body.refresh_token;
    // The refresh token alone identifies the caller, so no access token is asked for here. A
    // missing or empty one gets the same error code as a bad one.
    if (typeof token !== 'string' || token === '') throw unauthorized('invalid_refresh_token');
    const { tokens, principal } = rotateSession(ctx, token);
    return { access_token: tokens.accessToken, refresh_token: tokens.refreshToken, expires_in: ctx.config.accessTokenTtlSec, ...roleFields(principal) };
  });
}
