import type { CustomerRepository } from '../../data/repos/customer-repository';
import { askEntryAmount, type EntryKind } from './amount-sheet';
import type { FlowContext } from './flow-context';
import { pickCustomer, type PickerCustomers } from './quick-customer-picker';

export type FlowCustomers = PickerCustomers & Pick<CustomerRepository, 'addEntry'>;

/** How long the confirmation of a written entry stays. */
const RECORDED_MS = 2000;

/**
 * Records one debt or repayment: the customer (unless one is preset), then the amount (and a debt's due date),
 * then one entry. Closing a sheet ends the flow with nothing written; the screen need not wait for it.
 */
export async function startRecordEntryFlow(context: FlowContext, customers: FlowCustomers, kind: EntryKind, options: { presetCustomerId?: string } = {}): Promise<void> {
  const customerId = options.presetCustomerId ?? (await pickCustomer(context, customers));
  if (customerId === null || !context.isShown()) return;
  const entry = await askEntryAmount(context.ask, kind);
  if (entry === null || !context.isShown()) return;
  await customers.addEntry(customerId, kind, entry.amount, entry.dueDate);
  if (!context.isShown()) return;
  context.messages.show(kind === 'debt' ? context.t.debtRecorded : context.t.repaymentRecorded, { durationMs: RECORDED_MS });
}
