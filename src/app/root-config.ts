import type { TemplateAssets } from '../core/templates/template-assets';
import type { ApprovalServicePort } from '../features/home/home-services';
import type { ApprovalDeps } from './app-services';

/** What the root state is made with besides the database, the settings and the packs. */
export interface RootConfig {
  defaultBaseUrl: string;
  templateAssets: TemplateAssets;
  makeApprovals: (deps: ApprovalDeps) => ApprovalServicePort;
  acceptDevCode?: boolean;
  fetch?: typeof fetch;
}
