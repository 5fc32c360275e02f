import { createRoot } from 'react-dom/client';
import { builtInApiBaseUrl } from '../core/api-base-url';
import { ApprovalService } from '../core/approvals';
import { bundledTemplateAssets } from '../core/templates/bundled-template-assets';
import { WorkerDatabaseHost } from '../data/db/web';
import { bundledAssets } from '../l10n/bundled-assets';
import { createWebPlatform } from '../platform';
import { startMerkal, type StartedApp } from './start-up';

/** Starts the app in this browser tab, into the page's "root" element. */
export function startWebApp(): Promise<StartedApp> {
  const platform = createWebPlatform({ googleClientId: import.meta.env.VITE_GOOGLE_CLIENT_ID });
  // The tab's one database worker; every database object of the page connects through it.
  const host = new WorkerDatabaseHost();
  return startMerkal({
    platform,
    openConnection: () => host.openConnection(),
    root: createRoot(document.getElementById('root')!),
    assets: bundledAssets,
    config: {
      defaultBaseUrl: builtInApiBaseUrl(),
      templateAssets: bundledTemplateAssets,
      makeApprovals: (d) => new ApprovalService(d.database, d.products, d.orders, d.purchases, d.settings, d.fiscal, platform.notifications),
      acceptDevCode: __DEV_BUILD__,
    },
  });
}
