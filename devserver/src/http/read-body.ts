import type { IncomingMessage } from 'node:http';
import { ApiError, badRequest } from './api-error';

/** Bodies above this are refused before they are parsed; a push of 500 rows stays far below it. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

async function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new ApiError(413, 'body_too_large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new ApiError(413, 'body_too_large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** The request's JSON object; an empty body reads as {} so that GET-like POSTs stay simple. */
export async function readJsonBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Record<string, unknown>> {
  const raw = await readRaw(req, limit);
  if (raw.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    throw badRequest('invalid_json');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw badRequest('invalid_body');
  return parsed as Record<string, unknown>;
}
