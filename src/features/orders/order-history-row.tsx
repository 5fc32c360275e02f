import { useAppLocalizations } from '../../l10n';
import { AppNavRow } from '../../theme';
import { lazyView } from '../../widgets/lazy-view';
import { usePageStack } from '../../widgets/page-stack';
import type { OrderHistoryFacilities, OrderHistoryFields } from './order-history-fields';

// The history and its receipt pieces load when first opened, not with the tab.
/** The sales history page, loaded at its first opening. */
export const OrderHistoryScreen = lazyView(() => import('./order-history-screen'), (m) => m.OrderHistoryScreen);

export interface OrderHistoryDoor {
  fields: OrderHistoryFields;
  facilities: OrderHistoryFacilities;
}

/** The menu row that opens the sales history on the tab's page stack. */
export function OrderHistoryRow({ door, testId }: { door: OrderHistoryDoor; testId: string }) {
  const t = useAppLocalizations();
  const stack = usePageStack();
  const open = () => void stack.push<undefined>((close) => <OrderHistoryScreen {...door.fields} facilities={door.facilities} close={() => close()} />);
  return <AppNavRow icon="history" title={t.orderHistory} onTap={open} testId={testId} />;
}
