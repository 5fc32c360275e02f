import type { SettingsAccess } from '../../core/api-client';
import type { AuthService } from '../../core/auth-service';
import type { ReminderLocale, WhatsAppReminder } from '../../core/whatsapp-reminder';
import type { CreditEntry } from '../../data/db/tables/credit-entries';
import type { Customer } from '../../data/db/tables/customers';
import type { AppLocalizations } from '../../l10n';
import type { MessageArea } from '../../widgets/use-message-area';
import { reminderDays, reminderPhone } from './customer-detail-rules';

/** What the tone dialog writes from; it answers the text shown when send is tapped, or null. */
export interface ToneDialogInput {
  amountMinor: number;
  customerName: string;
  days: number;
  locale: ReminderLocale;
  shopName: string;
  payLink: string;
}

/** The customer's page, as its two reminders use it. */
export interface ReminderContext {
  t: AppLocalizations;
  messages: Pick<MessageArea, 'show'>;
  /** Whether the page is still shown; after every wait a reminder goes on only while it is. */
  isShown: () => boolean;
  auth: Pick<AuthService, 'canUseDebtReminders' | 'canUseAiReminders'>;
  settings: Pick<SettingsAccess, 'getOr'>;
  whatsapp: Pick<WhatsAppReminder, 'buildMessage' | 'send'>;
  /** The language sheet: "kk", "ru", or null when dismissed. */
  pickLocale: () => Promise<ReminderLocale | null>;
  /** The tone dialog. */
  pickText: (input: ToneDialogInput) => Promise<string | null>;
  /** The customer's entries as the live query first delivers them. */
  firstEntries: () => Promise<readonly CreditEntry[]>;
  now: () => number;
}

type ReminderCustomer = Pick<Customer, 'name' | 'phone'>;

/** The checks both reminders start with: the role, then the phone; the phone to send to, or null (and the notice shown). */
function phoneToRemind(ctx: ReminderContext, allowed: boolean, customer: ReminderCustomer): string | null {
  if (!allowed) {
    ctx.messages.show(ctx.t.ownerOnlyReminder);
    return null;
  }
  const phone = reminderPhone(customer.phone);
  if (phone === null) ctx.messages.show(ctx.t.noPhoneForCustomer);
  return phone;
}

async function deliver(ctx: ReminderContext, phone: string, text: string): Promise<void> {
  const ok = await ctx.whatsapp.send(phone, text);
  if (!ok && ctx.isShown()) ctx.messages.show(ctx.t.whatsappFailed);
}

/** The plain reminder: the fixed wording of the debt in the language picked for this message. */
export async function sendReminder(ctx: ReminderContext, customer: ReminderCustomer, balanceMinor: number): Promise<void> {
  const phone = phoneToRemind(ctx, ctx.auth.canUseDebtReminders, customer);
  if (phone === null) return;
  const lang = await ctx.pickLocale();
  if (lang === null || !ctx.isShown()) return;
  const link = await ctx.settings.getOr('kaspi_pay_link', '');
  if (!ctx.isShown()) return;
  const text = await ctx.whatsapp.buildMessage(balanceMinor, link, lang);
  if (!ctx.isShown()) return;
  await deliver(ctx, phone, text);
}

/** The template reminder: the text is picked among the tones in the dialog, and exactly that text is sent. */
export async function sendAiReminder(ctx: ReminderContext, customer: ReminderCustomer, balanceMinor: number): Promise<void> {
  const phone = phoneToRemind(ctx, ctx.auth.canUseAiReminders, customer);
  if (phone === null) return;
  const lang = await ctx.pickLocale();
  if (lang === null || !ctx.isShown()) return;
  const entries = await ctx.firstEntries();
  if (!ctx.isShown()) return;
  const days = reminderDays(entries, ctx.now());
  const shopName = await ctx.settings.getOr('shop_name', '');
  const payLink = await ctx.settings.getOr('kaspi_pay_link', '');
  if (!ctx.isShown()) return;
  const text = await ctx.pickText({ amountMinor: balanceMinor, customerName: customer.name, days, locale: lang, shopName, payLink });
  if (text === null || !ctx.isShown()) return;
  await deliver(ctx, phone, text);
}
