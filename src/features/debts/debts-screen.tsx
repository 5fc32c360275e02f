/*
 * Shows the debt book as a list of customers under the total owed, starts a new debt or repayment,
 * and opens a customer's page. One shared live query feeds the list, the total and the recording
 * flow. Whether that query has answered, and with how many rows, decides between the spinner, the
 * empty hint and the list. Recording runs under a guard, with a context put together at the tap
 * from the newest render's values.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AiClient } from '../../core/ai-client';
import type { AuthService } from '../../core/auth-service';
import { SaleGuard } from '../../core/sale-guard';
import type { WhatsAppReminder } from '../../core/whatsapp-reminder';
import type { CustomerRepository } from '../../data/repos/customer-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { sharedLiveQuery } from '../../data/db/shared-live-query';
import { Money } from '../../domain/money';
import { useAppLocalizations } from '../../l10n';
import type { ContactSource } from '../../platform/contacts/types';
import { AppColors } from '../../theme/app-colors';
import { AppDualEntryCard } from '../../theme/app-dual-entry-card';
import { AppIcon } from '../../theme/app-icon';
import { AppTotalStrip } from '../../theme/app-total-strip';
import { usePageStack } from '../../widgets/page-stack';
import { useSheetHost } from '../../widgets/sheet-host';
import { useLive } from '../../widgets/use-live';
import { useMessageArea } from '../../widgets/use-message-area';
import type { EntryKind } from './amount-sheet';
import { CustomerCard } from './customer-card';
import { CustomerDetailScreen } from './customer-detail-screen';
import { debtTotals } from './debt-book';
import type { FlowContext } from './flow-context';
import { startRecordEntryFlow, type FlowCustomers } from './record-entry-flow';
import { VirtualRows } from './virtual-rows';
import './debts.css';

export interface DebtsScreenProps {
  customers: CustomerRepository;
  /** Handed on to the customer's own page with the customers. */
  settings: SettingsRepository;
  whatsapp: WhatsAppReminder;
  auth: AuthService;
  ai: AiClient;
  /** The phone book, for a new customer's name and number. */
  contacts: ContactSource;
}

/** A card with its gap under it. */
const CARD_HEIGHT = 84;

/** The Debts tab: the shop's debt book, with the two ways to write a debt or a repayment. */
export function DebtsScreen({ customers, contacts, settings, whatsapp, auth, ai }: DebtsScreenProps) {
  const t = useAppLocalizations();
  const { outlet: sheets, ask } = useSheetHost();
  const messages = useMessageArea();
  // One run of the book for the screen and the quick picker: the picker shows the list it opens over at once.
  const book = useMemo<FlowCustomers>(() => {
    // Created once per repository, outside watchAll, so each call hands out the same object. Made
    // inside watchAll, it would give the screen and the picker a query each, and the picker would
    // have to wait for its own first result.
    const all = sharedLiveQuery(customers.watchAll());
    return {
      watchAll: () => all,
      // Wrapped in an arrow like the two below, so the method is still called on customers and
      // keeps its this.
      findByPhone: (phone) => customers.findByPhone(phone),
      create: (name, phone) => customers.create(name, phone),
      addEntry: (customerId, kind, amountMinor, dueDate) => customers.addEntry(customerId, kind, amountMinor, dueDate),
    };
  }, [customers]);
  // Undefined until the first result; an empty array is a real answer and means there are no
  // customers.
  const list = useLive(book.watchAll());
  // Read through isShown, so a flow still waiting on a sheet or a write can learn that the screen
  // has gone.
  const mounted = useRef(false);
  // One recording at a time: a second tap while a flow is open starts nothing.
  const [guard] = useState(() => new SaleGuard());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // With the changing values kept here, record depends on the guard alone and stays the same
  // function for the life of the screen. Writing the ref during render means a tap finds the
  // values of the newest one.
  const latest = useRef({ ask, messages, t, contacts, book });
  latest.current = { ask, messages, t, contacts, book };

  const record = useCallback(
    (kind: EntryKind) => {
      if (!guard.tryEnter()) return;
      // Takes book out, since the flow gets it as an argument of its own; what remains is ask,
      // messages, t and contacts, which together with isShown make up the FlowContext.
      const { book: repo, ...parts } = latest.current;
      const context: FlowContext = { ...parts, isShown: () => mounted.current };
      // No preset customer is passed, unlike on the customer's own page. The guard is left in
      // finally, so a failed flow does not keep the two entry cards from working.
      void startRecordEntryFlow(context, repo, kind)
        .catch(() => undefined)
        .finally(() => guard.leave());
    },
    [guard],
  );

  const stack = usePageStack();
  // Pushes the customer's page over this one. It gets the repository itself and not book, because
  // it also reads a single customer, a balance and the entries, which book does not offer.
  const openCustomer = useCallback(
    (customerId: string) =>
      void stack.push<undefined>((close) => (
        <CustomerDetailScreen customerId={customerId} customers={customers} whatsapp={whatsapp} auth={auth} ai={ai} settings={settings} contacts={contacts} close={() => close()} />
      )),
    [stack, customers, whatsapp, auth, ai, settings, contacts],
  );

  // Null both while loading and when nobody owes; a plain gap then takes the strip's place. Only
  // balances above 0 count: 50000, -20000 and 0 give a total of 50000 and one debtor, with the
  // credit not subtracted.
  const totals = list === undefined ? null : debtTotals(list);
  let body;
  // Undefined has to be ruled out before length is read, and a book still loading must not show
  // the empty hint.
  if (list === undefined) {
    body = (
      <div className="debts-centre" data-testid="debts-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className="debts-centre" data-testid="debts-empty">
        <span className="debts-empty-disc">
          <AppIcon name="nav_debts" size={40} />
        </span>
        <h2 className="debts-empty-title">{t.debtsEmptyTitle}</h2>
        <p className="debts-empty-hint">{t.noEntriesHint}</p>
      </div>
    );
  } else {
    // The list relies on CARD_HEIGHT being the real height of a card with its gap, so the constant
    // and the card's styles have to change together. Keys are customer ids, so a row keeps its
    // identity when the order changes.
    body = (
      <VirtualRows
        items={list}
        keyOf={(row) => row.customer.id}
        rowHeight={CARD_HEIGHT}
        className="debts-list"
        testId="debts-list"
        render={(row) => <CustomerCard row={row} onTap={openCustomer} />}
      />
    );
  }

  // The sheets outlet sits beside the body and not inside it, so an open sheet stays in place when
  // the body changes from the spinner to the list.
  return (
    <div className="debts-screen" data-testid="debts-screen">
      <header className="debts-header">
        <h1 className="debts-title">{t.navDebts}</h1>
        <p className="debts-subtitle">{t.debtsSubtitle}</p>
      </header>
      <div className="debts-rule" />
      <div className="debts-entry-cards">
        <div data-testid="debts-card-debt">
          <AppDualEntryCard icon="arrow_up_box" title={t.theyOweMe} subtitle={t.viewCustomerDebts} accent={AppColors.orange} background={AppColors.orangeTint} onTap={() => record('debt')} />
        </div>
        <div data-testid="debts-card-repayment">
          <AppDualEntryCard icon="arrow_down_box" title={t.gotRepayment} subtitle={t.recordRepayment} accent={AppColors.primary} background={AppColors.track} onTap={() => record('repayment')} />
        </div>
      </div>
      {totals === null ? (
        <div className="debts-strip-gap" />
      ) : (
        <div className="debts-strip" data-testid="debts-strip">
          <AppTotalStrip icon="debt_total" title={t.totalOwed} subtitle={t.debtorsCount(totals.debtors)} amount={Money.format(totals.totalMinor)} />
        </div>
      )}
      <div className="debts-body">{body}</div>
      {sheets}
    </div>
  );
}
