import type { AppLocalizations } from '../l10n/app-localizations';

/** The display text of an order's payment method; a return is named as such whatever it was paid by. */
export function paymentLabel(texts: Pick<AppLocalizations, 'returnAction' | 'cash' | 'onCredit'>, isReturn: boolean, method: string): string {
  if (isReturn) return texts.returnAction;
  switch (method) {
    case 'cash':
      return texts.cash;
    case 'kaspi':
      return 'Kaspi';
    case 'credit':
      return texts.onCredit;
    default:
      return method;
  }
}
