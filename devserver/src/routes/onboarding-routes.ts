/*
 * Stores how far a shop owner has come in connecting to reKassa, and answers the final connection
 * check. Each handler starts with ownerId, which admits owners only and makes sure the user's row
 * exists; the reads and updates after it depend on that. Progress and profile are kept as JSON
 * text in that one row, beside the znm and the sealed password. The check itself calls no outside
 * service: its result comes from a development switch and from what is stored.
 */
import type { IncomingMessage } from 'node:http';
import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../http/api-error';
import type { Router } from '../http/router';
import { requireOwner } from '../auth/principal';
import { authenticate } from '../auth/sessions';
import { seal } from '../util/crypto';
import { isObject } from '../util/json-values';
import { verifyError } from './verify-messages';

/**
 * Tested after trimming and upper-casing, so lower-case input passes too: " ab1234 " becomes
 * "AB1234".
 */
const ZNM = /^[A-Z0-9]{6,20}$/;
const PROFILE_KEYS = ['iin_bin', 'org_name', 'address', 'phone'] as const;

/**
 * Each column stays null until its own step is saved, so readers must handle null.
 */
interface OnboardingRow {
  progress: string | null;
  profile: string | null;
  znm: string | null;
  app_password_sealed: string | null;
}

function ownerId(ctx: ServerContext, req: IncomingMessage): string {
  const p = authenticate(ctx, req);
  requireOwner(p);
  // Creates the row on first use and does nothing when it exists. Without it, row() would return
  // undefined and the UPDATE statements would change nothing without an error. It follows
  // requireOwner, so staff members never get a row.
  ctx.db.prepare('INSERT OR IGNORE INTO onboarding (user_id) VALUES (?)').run(p.user.id);
  return p.user.id;
}

function row(ctx: ServerContext, userId: string): OnboardingRow {
  return ctx.db.prepare('SELECT * FROM onboarding WHERE user_id = ?').get(userId) as OnboardingRow;
}

function setColumn(ctx: ServerContext, userId: string, column: 'progress' | 'profile', value: string): void {
  // The column name can't be a bound parameter, so each allowed column has its own fixed
  // statement.
  const sql = column === 'progress' ? 'UPDATE onboarding SET progress = ? WHERE user_id = ?' : 'UPDATE onboarding SET profile = ? WHERE user_id = ?';
  ctx.db.prepare(sql).run(value, userId);
}

/**
 * Builds a complete profile: a missing or null field becomes '' and unknown keys are dropped. As
 * the result replaces the stored profile, sending just org_name blanks the other three fields.
 */
function readProfile(body: Record<string, unknown>): Record<string, string> {
  const profile: Record<string, string> = {};
  for (const key of PROFILE_KEYS) {
    const value = body[key] ?? '';
    if (typeof value !== 'string' || value.length > 500) throw badRequest('invalid_body', { field: key });
    profile[key] = value;
  }
  return profile;
}

/** The reKassa connection wizard's server side: progress, merchant profile, credentials and their check. */
export function onboardingRoutes(router: Router, ctx: ServerContext): void {
  router.on('POST', '/api/v1/onboarding/event', ({ req, body }) => {
    const userId = ownerId(ctx, req);
    if (typeof body.event !== 'string' || body.event === '' || body.event.length > 64) throw badRequest('invalid_event');
    ctx.db.prepare('INSERT INTO onboarding_events (user_id, event, created_at) VALUES (?, ?, ?)').run(userId, body.event, ctx.now());
    return { ok: true };
  });

  router.on('GET', '/api/v1/onboarding/progress', ({ req }) => {
    const stored = row(ctx, ownerId(ctx, req)).progress;
    // An owner who has saved nothing yet starts at step 1 with no steps done.
    return { progress: stored ? JSON.parse(stored) : { current_step: 1, steps_done: {} } };
  });

  router.on('PUT', '/api/v1/onboarding/progress', ({ req, body }) => {
    const userId = ownerId(ctx, req);
    if (!Number.isSafeInteger(body.current_step)) throw badRequest('invalid_step');
    const stepsDone = body.steps_done ?? {};
    // The inside of steps_done is free-form, so it is bounded by the length of its JSON text.
    if (!isObject(stepsDone) || JSON.stringify(stepsDone).length > 4000) throw badRequest('invalid_steps_done');
    const progress = { current_step: body.current_step, steps_done: stepsDone };
    setColumn(ctx, userId, 'progress', JSON.stringify(progress));
    return { progress };
  });

  router.on('GET', '/api/v1/onboarding/profile', ({ req }) => {
    const stored = row(ctx, ownerId(ctx, req)).profile;
    return { profile: stored ? JSON.parse(stored) : null };
  });

  router.on('PUT', '/api/v1/onboarding/profile', ({ req, body }) => {
    const userId = ownerId(ctx, req);
    const profile = readProfile(body);
    setColumn(ctx, userId, 'profile', JSON.stringify(profile));
    return { profile };
  });

  router.on('PUT', '/api/v1/onboarding/rekassa', ({ req, body }) => {
    const userId = ownerId(ctx, req);
    const znm = typeof body.znm === 'string' ? body.znm.trim().toUpperCase() : '';
    if (!ZNM.test(znm)) throw badRequest('invalid_znm');
    const password = body.app_password;
    // Trimming serves the blank test only; the password is sealed exactly as sent, outer spaces
    // included.
    if (typeof password !== 'string' || password.trim() === '' || password.length > 200) throw badRequest('password_required');
    // The password must go to reKassa later, so it is sealed rather than hashed.
    ctx.db.prepare('UPDATE onboarding SET znm = ?, app_password_sealed = ? WHERE user_id = ?').run(znm, seal(ctx.secret, password), userId);
    return { ok: true, znm };
  });

  router.on('POST', '/api/v1/onboarding/rekassa/verify', ({ req }) => {
    const stored = row(ctx, ownerId(ctx, req));
    // "ok" succeeds whatever is stored. "auto" succeeds once both znm and password are saved and
    // otherwise gives "not_configured". Any other value is itself the error code, even for an
    // owner with full credentials. The password is never unsealed here; its presence is enough.
    const mode = ctx.switches.rekassaVerify;
    if (mode === 'ok') return { ok: true };
    const code = mode === 'auto' ? (stored.znm && stored.app_password_sealed ? null : 'not_configured') : mode;
    if (code === null) return { ok: true };
    // This one refusal carries an object as its "error", so the object replaces the plain code.
    throw new ApiError(400, code, verifyError(code));
  });
}
