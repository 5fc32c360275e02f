/*
 * Gets one contact from the device's phone book, through the platform's own picker where the
 * source offers one and otherwise through a searchable sheet. In the second case the permission is
 * settled first, then the sheet starts a single read and filters its result in memory as the user
 * types. A tap stores the contact in a ref and closes the sheet, and the promise is answered after
 * the dismissal; closing without a tap answers null.
 */
import { IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n';
import type { ContactSource, SimpleContact } from '../../platform/contacts/types';
import { AppIcon } from '../../theme/app-icon';
import { SearchField } from '../../widgets/search-field';
import { avatarLetter } from '../pos/checkout/customer-filter';
import { contactQuery, matchesContact } from './debt-book';
import type { FlowContext } from './flow-context';
import { VirtualRows } from './virtual-rows';
import './debts.css';

const ROW_HEIGHT = 62;

/**
 * One contact of the phone book for the new-customer dialog, or null. A browser's own picker is asked directly
 * (it is the consent and the list); elsewhere the read permission first, then the app's sheet of the contacts.
 */
export async function pickContactFromDevice(context: FlowContext): Promise<SimpleContact | null> {
  const source = context.contacts;
  // Called with no wait before it, because browsers open their contact picker only in response to
  // a user gesture.
  if (source.pickOne) return source.pickOne();
  const granted = await source.ensurePermission();
  // The permission prompt can outlast the page, so this comes before both the denial message and
  // the sheet; neither should appear over another page.
  if (!context.isShown()) return null;
  if (!granted) {
    const openSettings = source.openAppSettings;
    // The settings button is offered just where the source can open the app's settings, and a
    // failure to open them is ignored. The caller gets null at once, without waiting for the
    // message.
    context.messages.show(context.t.contactsPermissionDenied, {
      durationMs: 0,
      action: openSettings ? { label: context.t.settings, run: () => void openSettings().catch(() => undefined) } : undefined,
    });
    return null;
  }
  return context.ask<SimpleContact | null>((done) => <ContactPickerSheet source={source} onClosed={done} />);
}

/**
 * The contacts exist only in the read state, so the compiler forces a check of state before they
 * are used.
 */
type Reading = { state: 'reading' } | { state: 'read'; contacts: readonly SimpleContact[] } | { state: 'failed' };

/** The phone book's named contacts, searched by name or number; the tap answers the contact. */
function ContactPickerSheet({ source, onClosed }: { source: ContactSource; onClosed: (contact: SimpleContact | null) => void }) {
  const t = useAppLocalizations();
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  // Read once, when the sheet is first made.
  const [read] = useState(() => source.fetchAll());
  const [reading, setReading] = useState<Reading>({ state: 'reading' });
  const answer = useRef<SimpleContact | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after the sheet is gone sets no state. The
    // read itself is not cancelled.
    let live = true;
    read.then(
      (contacts) => live && setReading({ state: 'read', contacts }),
      // A failed read shows the empty text rather than a spinner that never ends.
      () => live && setReading({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [read]);

  const choose = (contact: SimpleContact) => {
    // The rows stay tappable while the sheet slides away; the first tap counts and a later one
    // cannot replace it.
    if (answer.current) return;
    answer.current = contact;
    setOpen(false);
  };

  const query = contactQuery(text);
  // Filtered again on each render, with the query prepared once for all rows. While reading and
  // after a failure the list is empty, so the branches below need no further check of the state.
  const shown = reading.state === 'read' ? reading.contacts.filter((c) => matchesContact(c, query)) : [];
  let body;
  if (reading.state === 'reading') {
    body = (
      <div className="debts-sheet-centre" data-testid="contact-sheet-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (shown.length === 0) {
    // Reached by a failed read, an empty phone book and a search without a match alike.
    body = (
      <div className="debts-sheet-centre debts-sheet-none" data-testid="contact-sheet-empty">
        {t.searchCustomer}
      </div>
    );
  } else {
    // The row key joins name and number with a NUL character, so the two parts cannot run
    // together: "A1" with "2" stays different from "A" with "12".
    body = (
      <VirtualRows
        items={shown}
        keyOf={(c) => `${c.name}\u0000${c.phone ?? ''}`}
        rowHeight={ROW_HEIGHT}
        className="debts-sheet-list"
        testId="contact-sheet-list"
        render={(contact) => (
          <button type="button" className="debts-pick-row" onClick={() => choose(contact)} data-testid="contact-row">
            <span className="debts-avatar">{avatarLetter(contact.name)}</span>
            <span className="debts-pick-text">
              <span className="debts-pick-name">{contact.name}</span>
              {contact.phone !== null && <span className="debts-pick-phone">{contact.phone}</span>}
            </span>
          </button>
        )}
      />
    );
  }

  // The sheet opens at 85 percent of its height and can be dragged to full height or, at
  // breakpoint 0, shut. Each way of closing ends in onDidDismiss, which passes on the chosen
  // contact or null.
  return (
    <IonModal
      isOpen={open}
      className="debts-sheet"
      initialBreakpoint={0.85}
      breakpoints={[0, 0.85, 1]}
      onDidDismiss={() => onClosed(answer.current)}
      data-testid="contact-sheet"
    >
      <div className="debts-sheet-body debts-sheet-85">
        <div className="debts-sheet-header">
          <AppIcon name="contacts" size={24} />
          <h2 className="debts-sheet-title">{t.pickFromContacts}</h2>
        </div>
        <SearchField className="debts-search" value={text} onChange={setText} placeholder={t.searchCustomer} clearLabel={t.close} testId="contact-search" />
        {body}
      </div>
    </IonModal>
  );
}
