/*
 * Answers advisor questions and stores feedback messages. The chat route needs a session and a
 * context object, and its text comes from adviceText unless the ai switch forces a failure or a
 * blank answer. Feedback goes into its own table, with or without a user.
 */
import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../http/api-error';
import type { Router } from '../http/router';
import { authenticate, authenticateOptional } from '../auth/sessions';
import { isObject, optionalText } from '../util/json-values';
import { adviceText } from './advice-text';

/** The AI advisor and the support feedback box. */
export function assistantRoutes(router: Router, ctx: ServerContext): void {
  router.on('POST', '/api/v1/ai/chat', ({ req, body }) => {
    authenticate(ctx, req);
    if (typeof body.question !== 'string' || body.question.trim() === '' || body.question.length > 4000) throw badRequest('invalid_question');
    if (!isObject(body.context)) throw badRequest('invalid_context');
    const locale = optionalText(body, 'locale', 16) ?? 'ru';
    // The switches are read after the input checks, so a bad request gets its own error even while
    // the advisor is set to fail.
    if (ctx.switches.ai === 'fail') throw new ApiError(503, 'ai_unavailable');
    if (ctx.switches.ai === 'blank') return { text: '' };
    return { text: adviceText(body.context, locale) };
  });

  // Open without a session too: the report box also serves signed-out users.
  router.on('POST', '/api/v1/feedback', ({ req, body }) => {
    const p = authenticateOptional(ctx, req);
    // Trimmed first, so a message of spaces counts as empty and outer spaces don't count towards
    // the limit.
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (message === '') throw badRequest('message_required');
    if (message.length > 5000) throw badRequest('message_too_long');
    const appVersion = optionalText(body, 'app_version', 64) ?? '';
    const locale = optionalText(body, 'locale', 16) ?? '';
    const phone = optionalText(body, 'phone', 32) ?? '';
    // Without a session user_id is stored as null, so the phone field may be the one lead to the
    // sender.
    const row = ctx.db.prepare('INSERT INTO feedback (user_id, message, app_version, locale, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(p?.user.id ?? null, message, appVersion, locale, phone, ctx.now());
    return { ok: true, id: Number(row.lastInsertRowid) };
  });
}
