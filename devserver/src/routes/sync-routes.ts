/*
 * Registers the three sync endpoints: a handshake reporting the server clock and the shop's
 * revision, a push that stores a batch, and a pull that returns one page. Each handler
 * authenticates first and takes the shop from the principal, not from the body. One store, opened
 * at registration, serves both push and pull.
 */
import type { ServerContext } from '../context';
import type { Router } from '../http/router';
import { authenticate } from '../auth/sessions';
import { optionalText } from '../util/json-values';
import { pullPage } from '../sync/pull';
import { pushChanges } from '../sync/push';
import { openSyncStore } from '../sync/sync-store';

export function syncRoutes(router: Router, ctx: ServerContext): void {
  const store = openSyncStore(ctx.db);

  router.on('GET', '/api/v1/sync/handshake', ({ req }) => {
    const p = authenticate(ctx, req);
    const { revision } = ctx.db.prepare('SELECT revision FROM shops WHERE id = ?').get(p.shopId) as { revision: number };
    return { server_time_ms: ctx.now(), shop_id: p.shopId, revision };
  });

  router.on('POST', '/api/v1/sync/push', ({ req, body }) => {
    const p = authenticate(ctx, req);
    // The result is dropped: device_id has no part in what pushChanges stores.
    optionalText(body, 'device_id', 200);
    return { ok: true, ...pushChanges(store, p, body.changes, ctx.now()) };
  });

  router.on('POST', '/api/v1/sync/pull', ({ req, body }) => {
    const p = authenticate(ctx, req);
    return { ...pullPage(store, p.shopId, body.cursors, body.limit), server_time_ms: ctx.now() };
  });
}
