/*
 * Shows one customer of the debt book, records debts and repayments for them and sends reminders.
 * The outer component reads the customer's row once and shows a spinner until it arrives; the
 * inner one then follows the balance and the entries as two live queries. Taps go through two
 * guards, one for reminders and one for recording, each held until the started flow settles. The
 * callbacks read the current sheets, texts and clock from a ref at the moment of the tap, so they
 * need not be rebuilt with each render.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowDown, arrowUp, calendar } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AiClient } from '../../core/ai-client';
import type { AuthService } from '../../core/auth-service';
import { SaleGuard } from '../../core/sale-guard';
import type { WhatsAppReminder } from '../../core/whatsapp-reminder';
import type { CreditEntry } from '../../data/db/tables/credit-entries';
import type { Customer } from '../../data/db/tables/customers';
import type { CustomerRepository } from '../../data/repos/customer-repository';
import type { SettingsRepository } from '../../data/repos/settings-repository';
import { useAppLocalizations } from '../../l10n';
import type { ContactSource } from '../../platform/contacts/types';
import { AppIcon } from '../../theme/app-icon';
import type { AppIconName } from '../../theme/app-icon-names';
import { ChevronRight } from '../../theme/chevron-right';
import { MoneyText } from '../../theme/money-text';
import { PageBar } from '../../widgets/page-bar';
import { useSheetHost } from '../../widgets/sheet-host';
import { useLive } from '../../widgets/use-live';
import { useMessageArea } from '../../widgets/use-message-area';
import { useSessionSnapshot } from '../../widgets/use-session-snapshot';
import type { EntryKind } from './amount-sheet';
import { sendAiReminder, sendReminder, type ReminderContext } from './customer-detail-reminders';
import { balanceHeader, entryRowLook } from './customer-detail-rules';
import { firstValue } from '../../data/repos/live-combinators';
import { pickReminderLocale, pickReminderText } from './customer-detail-sheets';
import type { FlowContext } from './flow-context';
import { startRecordEntryFlow } from './record-entry-flow';
import './customer-detail.css';

export interface CustomerDetailScreenProps {
  customerId: string;
  customers: CustomerRepository;
  whatsapp: WhatsAppReminder;
  auth: AuthService;
  ai: AiClient;
  settings: SettingsRepository;
  /** The phone book, for the recording flow's sheets. */
  contacts: ContactSource;
  /**
   * Called by the back arrow of the page bar; nothing else on the page closes it.
   */
  close: () => void;
  /** The clock of the overdue chips and of the reminders' days. */
  now?: () => number;
  /** The tone dialog's shuffle. */
  random?: () => number;
}

/**
 * The same id goes to the message area and onto the footer, so both uses must change together.
 */
const BOTTOM_BAR_ID = 'customer-detail-bottom';

/** One customer's page of the debt book: the live balance, every entry, recording, and the WhatsApp reminders. */
export function CustomerDetailScreen(props: CustomerDetailScreenProps) {
  const { customerId, customers, close } = props;
  const t = useAppLocalizations();
  const [customer, setCustomer] = useState<Customer | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the id changes or the
    // page goes away, so a slow answer for an earlier customer cannot overwrite the row of the
    // present one.
    let live = true;
    void customers.byId(customerId).then(
      (row) => {
        if (live) setCustomer(row);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [customers, customerId]);

  // The body is mounted only with a row in hand, so it can build its queries from customer.id
  // without null checks. The page bar is drawn either way, and the back arrow works during loading
  // too.
  return (
    <div className="customer-detail" data-testid="customer-detail">
      <PageBar title={customer?.name ?? ''} onBack={close} />
      {customer === null ? (
        <div className="customer-detail-centre" data-testid="customer-detail-loading">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <CustomerDetailBody {...props} customer={customer} t={t} />
      )}
    </div>
  );
}

/**
 * Holds the live part of the page. The balance comes from its own query instead of being summed
 * from the entries, so the header and the list may fill in at different moments and each handles
 * its own undefined.
 */
function CustomerDetailBody({ customer, customers, whatsapp, auth, ai, settings, contacts, now = Date.now, random = Math.random, t }: CustomerDetailScreenProps & { customer: Customer; t: ReturnType<typeof useAppLocalizations> }) {
  // What ask opens is drawn in the sheets outlet, so the outlet has to be rendered in every state
  // of the body, even while the balance and the entries are loading.
  const { outlet: sheets, ask } = useSheetHost();
  const messages = useMessageArea(BOTTOM_BAR_ID);
  const session = useSessionSnapshot(auth);
  // Memoised, like the entries below, because a query made in each render would hand useLive a new
  // object every time.
  const balanceQuery = useMemo(() => customers.watchBalance(customer.id), [customers, customer.id]);
  const entriesQuery = useMemo(() => customers.watchEntries(customer.id), [customers, customer.id]);
  const balance = useLive(balanceQuery);
  const entries = useLive(entriesQuery);
  // A ref rather than state: a flow started many renders ago must read the present value, not the
  // one of the render it began in.
  const mounted = useRef(false);
  // One reminder at a time: a second tap while a sheet, the dialog or WhatsApp is opening does nothing.
  const [reminding] = useState(() => new SaleGuard());
  // Separate from the reminder guard, so a reminder still in progress does not block recording,
  // nor the other way round.
  const [recording] = useState(() => new SaleGuard());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Rewritten on every render with what the callbacks need but should not depend on. With ask,
  // messages or t in the dependency lists, remind and record would be rebuilt whenever one of them
  // changed identity.
  const latest = useRef({ ask, messages, t, contacts, now, random });
  latest.current = { ask, messages, t, contacts, now, random };

  // Runs one reminder from the tap to its end. The button passes the balance in, so the flow works
  // with the amount on screen at the tap even if the live balance moves while a sheet is open.
  const remind = useCallback(
    (which: 'plain' | 'tones', balanceMinor: number) => {
      // Entered before anything else and left in finally, so a finished, cancelled or failed run
      // frees it. A run that never left would keep both reminder buttons dead until the page is
      // opened again.
      if (!reminding.tryEnter()) return;
      const { ask: askNow, messages: area, t: texts, now: clock, random: shuffle } = latest.current;
      const ctx: ReminderContext = {
        t: texts,
        messages: area,
        // Asked anew at each call, whereas the texts, the clock and the shuffle stay as they were
        // at the tap.
        isShown: () => mounted.current,
        auth,
        settings,
        whatsapp,
        pickLocale: () => pickReminderLocale(askNow),
        pickText: (input) => pickReminderText(askNow, ai, input, shuffle),
        // Reads the entries when the flow asks for them, not from the rendered list: that may
        // still be undefined when the balance has arrived and the buttons already show.
        firstEntries: () => firstValue(customers.watchEntries(customer.id)),
        now: clock,
      };
      // Both senders take the same arguments, so the guard, the failure message and the cleanup
      // are written once for the two buttons.
      const run = which === 'plain' ? sendReminder : sendAiReminder;
      void run(ctx, customer, balanceMinor)
        .catch(() => {
          if (mounted.current) area.show(texts.whatsappFailed);
        })
        .finally(() => reminding.leave());
    },
    [reminding, auth, settings, whatsapp, ai, customers, customer],
  );

  // Starts the recording flow with this customer preset. There is no refresh step afterwards, as
  // the balance and the entries are followed live.
  const record = useCallback(
    (kind: EntryKind) => {
      if (!recording.tryEnter()) return;
      const { ask: askNow, messages: area, t: texts, contacts: book } = latest.current;
      const context: FlowContext = { ask: askNow, messages: area, t: texts, contacts: book, isShown: () => mounted.current };
      void startRecordEntryFlow(context, customers, kind, { presetCustomerId: customer.id })
        .catch(() => undefined)
        .finally(() => recording.leave());
    },
    [recording, customers, customer.id],
  );

  // Undefined means the balance has not arrived, which must stay apart from 0. A balance of 0
  // gives a muted header; 150000 gives 'danger' with owes true, which also brings up the reminder
  // buttons; -500 gives 'positive' without them.
  const header = balance === undefined ? null : balanceHeader(balance);
  return (
    <>
      <div className="customer-detail-header" data-testid="customer-balance-header">
        {header !== null && (
          <>
            <span data-testid="customer-detail-balance" data-tone={header.tone}>
              <MoneyText text={header.text} size={46} tone={header.tone} />
            </span>
            <span className="customer-detail-state" data-testid="customer-detail-state">
              {header.owes ? t.owesYou : t.allSettled}
            </span>
          </>
        )}
      </div>
      {header?.owes === true && balance !== undefined && (
        <div className="customer-detail-actions">
          <ReminderAction icon="chat_lines" label={t.sendWhatsAppReminder} primary onTap={() => remind('plain', balance)} testId="reminder-plain" />
          <ReminderAction
            icon={session.isStaff ? 'lock_field' : 'ai_spark'}
            label={t.aiWriteMessage}
            primary={false}
            onTap={() => remind('tones', balance)}
            testId="reminder-tones"
          />
        </div>
      )}
      <hr className="customer-detail-rule" />
      <EntryList entries={entries} now={now} />
      <footer className="customer-detail-bottom" id={BOTTOM_BAR_ID}>
        <button type="button" className="customer-detail-record customer-detail-debt" onClick={() => record('debt')} data-testid="customer-detail-debt">
          {t.theyOweMe}
        </button>
        <button type="button" className="customer-detail-record customer-detail-repayment" onClick={() => record('repayment')} data-testid="customer-detail-repayment">
          {t.gotRepayment}
        </button>
      </footer>
      {sheets}
    </>
  );
}

/**
 * The primary flag sets the class and the chevron's colour together. The colour is a prop, so
 * changing the stylesheet alone will not recolour the chevron.
 */
function ReminderAction({ icon, label, primary, onTap, testId }: { icon: AppIconName; label: string; primary: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={primary ? 'customer-reminder customer-reminder-primary' : 'customer-reminder customer-reminder-secondary'} onClick={onTap} data-testid={testId}>
      <span className="customer-reminder-disc" data-icon={icon}>
        <AppIcon name={icon} size={22} />
      </span>
      <span className="customer-reminder-label">{label}</span>
      <ChevronRight size={18} color={primary ? '#FFFFFF' : '#2F6EE0'} />
    </button>
  );
}

/**
 * Memoised because the body also renders for reasons the list does not share, such as a new
 * balance. This holds only while now keeps its identity: the default Date.now does, but an inline
 * arrow from a caller would redraw the list and retake its time on each render.
 */
const EntryList = memo(function EntryList({ entries, now }: { entries: readonly CreditEntry[] | undefined; now: () => number }) {
  const t = useAppLocalizations();
  // The time of the overdue chips: taken once each time the list is shown.
  const at = useMemo(() => (entries === undefined ? 0 : now()), [entries, now]);
  // Loading draws an empty block, not the "no entries" text, which could be untrue until the query
  // has answered.
  if (entries === undefined) return <div className="customer-detail-entries" data-testid="customer-entries-loading" />;
  if (entries.length === 0) {
    return (
      <div className="customer-detail-entries customer-detail-centre" data-testid="customer-no-entries">
        {t.noEntries}
      </div>
    );
  }
  return (
    <ul className="customer-detail-entries" data-testid="customer-entries">
      {entries.map((entry) => {
        // The rows are judged against one moment. With at = 1000, a debt due at 999 is overdue,
        // one due at 1000 is not yet, and a repayment is not, whatever its due date.
        const look = entryRowLook(entry, at, t.localeName, t.linkedToSale);
        return (
          <li key={entry.id} className="customer-entry" data-testid="customer-entry" data-kind={entry.kind}>
            <span className={look.debt ? 'customer-entry-badge customer-entry-debt' : 'customer-entry-badge customer-entry-credit'}>
              <IonIcon icon={look.debt ? arrowUp : arrowDown} aria-hidden="true" />
            </span>
            <span className="customer-entry-text">
              <span className={look.debt ? 'customer-entry-amount customer-entry-debt-text' : 'customer-entry-amount customer-entry-credit-text'} data-testid="customer-entry-amount">
                {look.amount}
              </span>
              <span className="customer-entry-subtitle" data-testid="customer-entry-subtitle">
                {look.subtitle}
              </span>
            </span>
            {look.chip !== null && (
              <span className={look.chip.overdue ? 'customer-entry-chip customer-entry-overdue' : 'customer-entry-chip'} data-testid="customer-entry-chip" data-overdue={look.chip.overdue || undefined}>
                {look.chip.overdue ? <IonIcon icon={calendar} aria-hidden="true" /> : <AppIcon name="calendar" size={14} />}
                <span>{look.chip.text}</span>
              </span>
            )}
          </li>
        );
      })}
    </ul>
  );
});
