/*
 * Answers requests for the built app from one folder. The path is decoded, resolved against that
 * folder and checked to lie within it before the disk is touched. What it names is then settled as
 * a file, a folder's index.html, the app's main page or a 404, and the result is streamed with a
 * type chosen by extension.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the built app: files inside `root` only, and index.html for client-side routes. */
export function serveStatic(root: string) {
  const base = resolve(root);
  return (req: IncomingMessage, res: ServerResponse): void => {
    let pathname: string;
    try {
      // Malformed percent escapes, such as %zz, make the decoding throw; the answer is then 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The leading dot keeps the path relative: resolve would discard base if given "/a.js" by
    // itself.
    const target = resolve(base, '.' + normalize(pathname));
    // The separator matters: with base /srv/app, a bare prefix test would also accept
    // /srv/app-old.
    if (target !== base && !target.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let file = target;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      // A missing path without an extension, like /orders/5, is taken as a client-side route and
      // gets the main page. A missing /img/none.png ends as a 404, so a script or image request is
      // not answered with HTML.
      file = existsSync(index) ? index : extname(pathname) ? '' : join(base, 'index.html');
    }
    if (!file || !existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'content-type': type };
    // The page and the offline worker are checked on every start: a new version must be seen at once.
    if (file.endsWith('index.html') || basename(file) === 'sw.js') headers['cache-control'] = 'no-cache';
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  };
}
