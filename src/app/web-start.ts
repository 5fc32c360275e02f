import { createRoot } from 'react-dom/client';
import { builtInApiBaseUrl } from '../core/api-base-url';
import { ApprovalService } from '../core/approvals/approval-service';
import { lazyModule } from '../core/lazy-module';
import type { TemplateAssets } from '../core/templates/template-assets';
import { WorkerDatabaseHost } from '../data/db/web';
import { bundledAssets } from '../l10n/bundled-assets';
import { loadLikelyTexts } from '../l10n/shown-locale';
import { createWebPlatform, type Platform } from '../platform';
import type { RootConfig } from './root-config';
import { Activity } from '../widgets/activity';
import { startServiceWorker } from './service-worker';
import { startMerkal, type StartedApp } from './start-up';

export interface WebStartOptions {
  /** Layers laid over the browser's own, facility by facility (development pages run the app on fakes). */
  platform?: Partial<Platform>;
  makeSaleParts?: RootConfig['makeSaleParts'];
}

/** The browser's facilities with the given layers in place of their own; a layer given as undefined is left as it is. */
function webPlatformWith(base: Platform, overrides: Partial<Platform> = {}): Platform {
  const platform: Platform = { ...base };
  for (const [name, layer] of Object.entries(overrides) as [keyof Platform, Platform[keyof Platform]][]) {
    if (layer !== undefined) (platform as unknown as Record<string, unknown>)[name] = layer;
  }
  return platform;
}

// The map of the catalogue's files loads with the first template read, as the templates' own code does.
const catalogFiles = lazyModule(() => import('../core/templates/bundled-template-assets'));
const templateAssets: TemplateAssets = { readText: async (path) => (await catalogFiles()).bundledTemplateAssets.readText(path) };

/** Starts the app in this browser tab, into the page's "root" element. */
export async function startWebApp(options: WebStartOptions = {}): Promise<StartedApp> {
  // First, before the database opens: a new version that waits is told to take over, and the page starts again on it.
  // That page is the start; this one goes away without opening anything.
  const activity = new Activity();
  if ((await startServiceWorker({ whenIdle: (run) => activity.whenIdle(run) })) === 'restarting') return new Promise<never>(() => undefined);
  // The tab's one database worker; every database object of the page connects through it. It starts before
  // anything else, so the engine loads and the file opens while the rest of the start runs.
  const host = new WorkerDatabaseHost();
  host.warm();
  loadLikelyTexts();
  const platform = webPlatformWith(createWebPlatform({ googleClientId: import.meta.env.VITE_GOOGLE_CLIENT_ID }), options.platform);
  return startMerkal({
    platform,
    openConnection: () => host.openConnection(),
    root: createRoot(document.getElementById('root')!),
    assets: bundledAssets,
    config: {
      defaultBaseUrl: builtInApiBaseUrl(),
      templateAssets,
      makeApprovals: (d) => new ApprovalService(d.database, d.products, d.orders, d.purchases, d.settings, d.fiscal, platform.notifications, { link: d.link }),
      makeSaleParts: options.makeSaleParts,
      acceptDevCode: __DEV_BUILD__,
      activity,
    },
  });
}
