import { isOpenableUrl, schemeOf, type UrlLauncher } from './types';

/** Schemes a page can be sure of; it cannot tell whether WhatsApp is installed. */
const WEB_CAN_OPEN = ['https:', 'http:', 'tel:', 'mailto:'];

export interface WebUrlLauncherEnv {
  open: (url: string, target: string, features: string) => unknown;
}

export function createWebUrlLauncher(env?: WebUrlLauncherEnv): UrlLauncher {
  const open = env?.open ?? ((url: string, target: string, features: string) => window.open(url, target, features));
  return {
    async canOpen(url) {
      const scheme = schemeOf(url);
      return scheme !== null && WEB_CAN_OPEN.includes(scheme);
    },
    async openExternal(url) {
      if (!isOpenableUrl(url)) return false;
      // With noopener the browser answers null even when the link was opened, so handing it over is the answer.
      open(new URL(url).href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
