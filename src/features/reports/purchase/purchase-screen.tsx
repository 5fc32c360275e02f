/*
 * Puts the goods-received page together around the controller from usePurchase. Search text,
 * scans, typed quantities and dialog answers go to the controller, and its snapshot comes back to
 * draw the rows, the total and the save button. A tap on a row opens the line dialog through the
 * sheet host and waits for its answer. The page closes with an outcome after a save, or without
 * one from the back button, which is how the opener tells the two apart.
 */
import { useCallback, useState } from 'react';
import { accountDraftsOf, type SessionSource } from '../../../core/account-drafts';
import type { ApprovalService } from '../../../core/approvals';
import type { Product } from '../../../data/db/tables/products';
import type { ProductRepository } from '../../../data/repos/product-repository';
import type { PurchaseRepository } from '../../../data/repos/purchase-repository';
import { Money } from '../../../domain/money';
import { displayName } from '../../../domain/variants';
import { useAppLocalizations } from '../../../l10n';
import type { CameraScanner } from '../../../platform/camera-scanner/types';
import { AppScanButton, MoneyText } from '../../../theme';
import { PageBar } from '../../../widgets/page-bar';
import type { ClosePage } from '../../../widgets/page-stack';
import { SYSTEM_POS_TIMERS } from '../../../widgets/pos-timers';
import { SearchField } from '../../../widgets/search-field';
import { useSheetHost } from '../../../widgets/sheet-host';
import { EmbeddedScanner } from '../../pos/scanner';
import { PURCHASE_DRAFT, type PurchaseDeps, type SaveOutcome } from './purchase-controller';
import { PurchaseLineDialog, type LineDialogAnswer } from './purchase-line-dialog';
import { isWeighed, type Lines } from './purchase-rules';
import { PurchaseRows } from './purchase-rows';
import { usePurchase } from './use-purchase';
import './purchase.css';

export interface PurchaseScreenProps {
  /**
   * Serves twice: for the live search behind the list and among the controller's own dependencies.
   */
  products: ProductRepository;
  purchases: PurchaseRepository;
  /** Given for a staff member only: saving sends a "purchase" request to the owner. */
  approvals?: Pick<ApprovalService, 'submit'> | null;
  staffName?: string | null;
  /** The session whose account the unsaved lines belong to. */
  session: SessionSource;
  /** The tab's camera; without one the page has no scan button. */
  scanner?: CameraScanner | null;
  /**
   * When left out, SYSTEM_POS_TIMERS is used.
   */
  timers?: PurchaseDeps['timers'];
}

/** Goods received: find each product, type what came in, correct its cost, save in one step. */
export function PurchaseScreen(props: PurchaseScreenProps & { close: ClosePage<SaveOutcome> }) {
  const { products, purchases, approvals, staffName, session, scanner, close, timers = SYSTEM_POS_TIMERS } = props;
  const t = useAppLocalizations();
  const { ask, outlet } = useSheetHost();
  // The lines left at the last close, of the account signed in now.
  const [draft] = useState(() => accountDraftsOf(session).open<Lines>(PURCHASE_DRAFT));
  // This object is built anew at each render, but usePurchase creates its controller once, from
  // the first one. A later change to approvals, staffName or t does not replace what the
  // controller was given; only the first argument is followed, for the search.
  const { controller, state, shown } = usePurchase(products, {
    products,
    purchases,
    approvals,
    staffName,
    draft,
    timers,
    t,
  });
  // Counts lines, not units: two products with 5 pieces each make 2.
  const count = state.lines.size;

  // Runs from the tap to the applied change. The sheet host's promise settles when the dialog
  // calls done, so the code after the await runs once the dialog has been dismissed.
  const editLine = useCallback(
    async (product: Product) => {
      // Taken at the tap, since the dialog copies these texts when it opens and does not follow
      // later changes.
      const start = controller.dialogStart(product);
      const answer = await ask<LineDialogAnswer | null>((done) => (
        <PurchaseLineDialog title={displayName(product)} qty={start.qty} cost={start.cost} unitWord={isWeighed(product) ? t.kg : t.pcs} onClose={done} />
      ));
      // A cancel gives null and leaves the lines untouched. An answer with emptied fields is still
      // an object, so it does reach the controller.
      if (answer) controller.applyDialog(product, answer.qty, answer.cost);
    },
    [ask, controller, t],
  );

  // Keeps its identity as long as the controller does, because the memoised rows compare it.
  const onText = useCallback((product: Product, text: string) => void controller.onQtyChanged(product, text), [controller]);
  // Reads from the controller, not from the snapshot, so the text is current only because the page
  // redraws with each new snapshot.
  const fieldText = useCallback((product: Product) => controller.fieldText(product), [controller]);

  const submit = async () => {
    // No outcome means the page stays open. The outcome passed to close is what the opener turns
    // into its message.
    const outcome = await controller.submit();
    if (outcome) close(outcome);
  };

  let body;
  // Undefined means that the first search has not answered yet. The body stays blank then, so that
  // "no products" does not flash up before the answer; an empty list is a real answer and gets
  // that text.
  if (shown === undefined) body = null;
  else if (shown.length === 0) {
    body = (
      <div className="purchase-centre" data-testid="purchase-none">
        <p className="purchase-none">{t.noProducts}</p>
      </div>
    );
  } else {
    body = (
      <PurchaseRows
        products={shown}
        lines={state.lines}
        fieldText={fieldText}
        highlightId={state.highlightId}
        scrollSignal={state.scrollSignal}
        onText={onText}
        onOpen={(product) => void editLine(product)}
      />
    );
  }

  // One text for both the footer line and the button, so the two amounts cannot differ.
  const total = Money.format(state.totalMinor);
  return (
    <div className="purchase-screen" data-testid="purchase-screen" data-loaded={shown === undefined ? undefined : '1'}>
      <PageBar title={t.receiveStock} onBack={() => close()} />
      <div className="purchase-search-bar">
        <SearchField className="purchase-search" value={state.search} onChange={(text) => controller.setSearch(text)} placeholder={t.searchHint} clearLabel={t.close} testId="purchase-search" />
        {scanner && (
          <span data-testid="purchase-scan">
            <AppScanButton onTap={() => controller.toggleScanner()} tooltip={t.scan} />
          </span>
        )}
      </div>
      {state.scanning && scanner && (
        <div className="purchase-scanner-slot">
          <EmbeddedScanner scanner={scanner} onCode={controller.onScanned} onClose={() => controller.hideScanner()} className="purchase-scanner" />
        </div>
      )}
      <div className="purchase-body">{body}</div>
      <footer className="purchase-bottom">
        {count > 0 && (
          <div className="purchase-counted-line">
            <span data-testid="purchase-count">{t.stocktakeCountedOf(String(count))}</span>
            <span data-testid="purchase-total">
              <MoneyText text={total} size={15} tone="normal" />
            </span>
          </div>
        )}
        <button
          type="button"
          className="purchase-save"
          disabled={count === 0 || state.saving}
          onClick={() => void submit()}
          data-testid="purchase-save"
        >
          {count > 0 ? t.confirmReceiveTotal(total) : t.confirmReceive}
        </button>
      </footer>
      {outlet}
    </div>
  );
}
