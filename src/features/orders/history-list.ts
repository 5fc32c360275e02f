import type { OrderItem } from '../../data/db/tables/order-items';
import type { Order } from '../../data/db/tables/orders';
import { OrderRepository, type OrderWithItems } from '../../data/repos/order-repository';
import { formatDate } from '../../l10n/date-format';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { addDays, dayOf, sameDay, type LocalDay } from '../../widgets/date-grid';

/** One day's run of the list: its header and its orders, newest first as the list gives them. */
export interface DayRun {
  readonly day: LocalDay;
  readonly label: string;
  /** Returns included, with their negative totals. */
  readonly totalMinor: number;
  readonly orders: readonly OrderWithItems[];
}

type DayTexts = Pick<AppLocalizations, 'exportToday' | 'yesterday' | 'localeName'>;

/** A day's header: today, yesterday (the calendar day before today, whatever its length) or its date. */
export function dayLabel(day: LocalDay, now: Date, texts: DayTexts): string {
  const today = dayOf(now);
  if (sameDay(day, today)) return texts.exportToday;
  if (sameDay(day, addDays(today, -1))) return texts.yesterday;
  return formatDate(new Date(day.year, day.month, day.day), 'dd.MM.yyyy', texts.localeName);
}

/** The list cut into runs of one local day each, walked in list order; labels are worked out against `now`. */
export function dayRuns(list: readonly OrderWithItems[], now: Date, texts: DayTexts): DayRun[] {
  const runs: DayRun[] = [];
  let open: { day: LocalDay; orders: OrderWithItems[] } | null = null;
  const close = () => {
    if (!open) return;
    const totalMinor = open.orders.reduce((sum, o) => sum + o.order.totalMinor, 0);
    runs.push({ day: open.day, label: dayLabel(open.day, now, texts), totalMinor, orders: open.orders });
  };
  for (const entry of list) {
    const day = dayOf(new Date(entry.order.createdAt));
    if (open && sameDay(open.day, day)) {
      open.orders.push(entry);
      continue;
    }
    close();
    open = { day, orders: [entry] };
  }
  close();
  return runs;
}

/** How an item reads on its card: "Хлеб×3" for two pieces or more, the bare name for weights, single pieces and return lines. */
export function itemText(item: Pick<OrderItem, 'productName' | 'unit' | 'qty'>): string {
  const whole = Math.trunc(item.qty);
  return item.unit !== 'kg' && whole >= 2 ? `${item.productName}×${String(whole)}` : item.productName;
}

export type OrderKind = 'return' | 'kaspi' | 'credit' | 'cash' | 'other';

/** A return first (whatever it was paid by), then the payment method. */
export function orderKind(order: Pick<Order, 'note' | 'totalMinor' | 'paymentMethod'>): OrderKind {
  if (OrderRepository.isReturn(order)) return 'return';
  switch (order.paymentMethod) {
    case 'kaspi':
    case 'credit':
    case 'cash':
      return order.paymentMethod;
    default:
      return 'other';
  }
}
