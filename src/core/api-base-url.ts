// The service's API server in production builds; a build can name another with VITE_MERKAL_API_URL.
const PRODUCTION_API_URL: string = import.meta.env?.VITE_MERKAL_API_URL ?? 'https://api.merkal.kz';

/**
 * The built-in default base address. Development builds talk to the page's own origin, read at run
 * time, so the local service API can serve the app from any port.
 */
export function builtInApiBaseUrl(): string {
  if (typeof __DEV_BUILD__ !== 'undefined' && __DEV_BUILD__ && typeof location !== 'undefined') return location.origin;
  return PRODUCTION_API_URL.replace(/\/+$/, '');
}
