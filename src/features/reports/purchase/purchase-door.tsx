import { useCallback } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { lazyView } from '../../../widgets/lazy-view';
import { usePageStack, type ClosePage, type PageRender } from '../../../widgets/page-stack';
import { useMessageArea } from '../../../widgets/use-message-area';
import type { SaveOutcome } from './purchase-controller';
import type { PurchaseScreenProps } from './purchase-screen';

// Goods received load when first opened, not with the tab that opens them.
const PurchaseScreen = lazyView(() => import('./purchase-screen'), (m) => m.PurchaseScreen);

/**
 * Opens goods received on this tab's page stack; after a save the page has closed and this view's message
 * area says what happened. Settles once the page has closed.
 */
export function usePurchaseDoor(): (props: PurchaseScreenProps) => Promise<void> {
  const stack = usePageStack();
  const messages = useMessageArea();
  const t = useAppLocalizations();
  return useCallback(
    async (props: PurchaseScreenProps) => {
      const outcome = await stack.push<SaveOutcome>((close) => <PurchaseScreen {...props} close={close} />);
      if (outcome) messages.show(outcome === 'sent' ? t.sentForApproval : t.stockReceived);
    },
    [stack, messages, t],
  );
}

/**
 * The page for a menu that pushes it and reads no result (the Profile tab's table of rows): the page says what
 * the save did as it closes; the message outlives the page.
 */
export function purchasePage(props: PurchaseScreenProps): PageRender<SaveOutcome> {
  return (close) => <AnnouncingPurchase props={props} close={close} />;
}

function AnnouncingPurchase({ props, close }: { props: PurchaseScreenProps; close: ClosePage<SaveOutcome> }) {
  const messages = useMessageArea();
  const t = useAppLocalizations();
  const done = (outcome?: SaveOutcome) => {
    if (outcome) messages.show(outcome === 'sent' ? t.sentForApproval : t.stockReceived);
    close(outcome);
  };
  return <PurchaseScreen {...props} close={done} />;
}
