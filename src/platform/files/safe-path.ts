import { UnsafePathError } from './types';

/**
 * Splits a folder-relative path into its segments, refusing anything that could leave the folder
 * or that names no entry: absolute paths, "..", ".", empty segments, backslashes and NUL.
 * The empty path names the folder itself and is accepted only where `allowRoot` says so.
 */
export function safeSegments(path: string, allowRoot = false): string[] {
  if (typeof path !== 'string') throw new UnsafePathError(String(path));
  if (path === '') {
    if (allowRoot) return [];
    throw new UnsafePathError(path);
  }
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0')) throw new UnsafePathError(path);
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw new UnsafePathError(path);
  }
  return segments;
}
