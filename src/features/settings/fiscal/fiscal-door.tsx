import { lazyView } from '../../../widgets/lazy-view';
import type { PageStack } from '../../../widgets/page-stack';
import type { FiscalScreenProps } from './fiscal-screen';

// The page and its guide load with their first opening, not with the Profile tab.
const FiscalScreen = lazyView(() => import('./fiscal-screen'), (m) => m.FiscalScreen);

export type FiscalDoor = Omit<FiscalScreenProps, 'onBack'>;

/** The fiscal receipts page, on the tab's page stack. */
export function openFiscal(stack: PageStack, door: FiscalDoor): Promise<void> {
  return stack.push<void>((close) => <FiscalScreen {...door} onBack={() => close()} />).then(() => undefined);
}
