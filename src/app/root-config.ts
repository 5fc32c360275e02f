import type { TemplateAssets } from '../core/templates/template-assets';
import type { ApprovalServicePort } from '../features/home/home-services';
import type { SaleParts, SalePartsDeps } from '../features/home/sale-parts';
import type { Activity } from '../widgets/activity';
import type { ApprovalDeps } from './app-services';

/** What the root state is made with besides the database, the settings and the packs. */
export interface RootConfig {
  defaultBaseUrl: string;
  templateAssets: TemplateAssets;
  makeApprovals: (deps: ApprovalDeps) => ApprovalServicePort;
  /** Makes the home shell's sale parts; `createSaleParts` unless a page hands in its own maker. */
  makeSaleParts?: (deps: SalePartsDeps) => SaleParts;
  acceptDevCode?: boolean;
  fetch?: typeof fetch;
  /** Held by open sheets and a cart with lines; an update that came late waits for it to be free. */
  activity?: Activity;
}
