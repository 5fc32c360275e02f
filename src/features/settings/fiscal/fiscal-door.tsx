import { lazyView } from '../../../widgets/lazy-view';
import type { PageRender } from '../../../widgets/page-stack';
import type { FiscalScreenProps } from './fiscal-screen';

// The page and its guide load with their first opening, not with the Profile tab.
const FiscalScreen = lazyView(() => import('./fiscal-screen'), (m) => m.FiscalScreen);

export type FiscalDoor = Omit<FiscalScreenProps, 'onBack'>;

/** The fiscal receipts page, as a page of the tab's page stack. */
export function fiscalPage(door: FiscalDoor): PageRender<unknown> {
  return (close) => <FiscalScreen {...door} onBack={() => close()} />;
}
