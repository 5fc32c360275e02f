import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { isOpenableUrl, type UrlLauncher } from './types';

type LauncherCalls = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/**
 * Links on Android through the Capacitor App Launcher: it can tell whether an app for the link (WhatsApp) is
 * installed. Only the allowed schemes are asked about or opened; a plugin failure answers false.
 */
export function createCapacitorUrlLauncher(plugin: LauncherCalls = AppLauncher): UrlLauncher {
  return {
    async canOpen(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        return (await plugin.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async openExternal(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        return (await plugin.openUrl({ url: new URL(url).href })).completed;
      } catch {
        return false;
      }
    },
  };
}
