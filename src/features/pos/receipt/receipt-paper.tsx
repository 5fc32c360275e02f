/*
 * Draws one sale as a column of paper: shop heading, receipt number and time, the sale lines, the
 * counts, the total, then the note and thanks, with dashed rules between the blocks. Everything
 * comes in through the props and no state is kept, so the same props and language give the same
 * paper. Line amounts and quantities go through the formatters that the plain share text also uses
 * for its lines, so a change there shows in both. The root element is handed out through
 * `paperRef`, which means its inline styles also shape any picture taken of it.
 */
import type { CSSProperties, Ref } from 'react';
import type { ReceiptLine } from '../../../core/printer/receipt-line';
import { Money } from '../../../domain/money';
import { useAppLocalizations } from '../../../l10n';
import { AppColors, withOpacity } from '../../../theme/app-colors';
import { DashedLine } from './dashed-line';
import { receiptTimeText } from '../../../core/printer/receipt-text';
import { lineTotalText, lineUnitText, orderNoOf, totalQtyText } from './receipt-format';

/**
 * Money is in minor units. The payment label and the note are printed exactly as passed, while the
 * fixed wording comes from the localisations, so the caller must supply those two in the same
 * language.
 */
export interface ReceiptPaperProps {
  shopName: string;
  /**
   * Drawn in the given order. The items row shows the number of entries and the quantity row their
   * sum: quantities 2 and 1.25 read "2" items and "3.250". An empty list gives "0" in both.
   */
  lines: readonly ReceiptLine[];
  /**
   * Printed as given and not summed from `lines`, so the caller must keep the two in agreement.
   */
  totalMinor: number;
  /** Already localised ("Наличные"). */
  paymentLabel: string;
  /** The non-fiscal notice the checkout passes, or the order history's own line. */
  note: string;
  when: Date;
  /** The short receipt number (`orderNoOf`). */
  orderNo: string;
  /** The paper's own element, for turning it into a picture. */
  paperRef?: Ref<HTMLDivElement>;
}

/**
 * Shared by the paper's edge and the dashed rules. `DashedLine` puts it inside a CSS gradient, so
 * it has to stay a valid CSS colour.
 */
const BORDER = withOpacity(AppColors.line, 0.45);
const centred: CSSProperties = { textAlign: 'center' };
const grey = AppColors.muted;

/**
 * Takes no part in flex shrinking or growing, so the spacing holds its height even if the column
 * is squeezed.
 */
function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: '0 0 auto' }} />;
}

/**
 * Baseline alignment keeps the 13 px label and the 14 px value on one text line. The test id sits
 * on the value alone, so reading it gives no label text.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8, padding: '2px 0' }}>
      <span style={{ color: grey, fontSize: 13 }}>{label}</span>
      <span style={{ fontSize: 14, fontWeight: 600, textAlign: 'right' }} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/** The receipt as paper on screen; the order history shows past sales with it too. */
export function ReceiptPaper({ shopName, lines, totalMinor, paymentLabel, note, when, orderNo, paperRef }: ReceiptPaperProps) {
  const t = useAppLocalizations();
  // A name of only spaces becomes empty, which drops the heading together with the gap under it.
  const shop = shopName.trim();
  // With `border-box`, padding and border stay inside the full width: a 300 px parent leaves 300 -
  // 2 × 16 - 2 × 1 = 266 px for content. Names may break anywhere while line totals never wrap, so
  // a long name grows downwards. Rows are keyed by position because two lines can carry the same
  // name.
  return (
    <div
      ref={paperRef}
      className="receipt-paper"
      data-testid="receipt-paper"
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.white,
        border: `1px solid ${BORDER}`,
        borderRadius: 18,
        padding: '16px 16px 14px',
        color: AppColors.ink,
        fontFamily: 'var(--app-font-family)',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      {shop.length > 0 && (
        <>
          <div style={{ ...centred, fontSize: 16.5, fontWeight: 800 }} data-testid="receipt-shop">
            {shop}
          </div>
          <Gap h={3} />
        </>
      )}
      <div style={{ ...centred, color: grey, fontSize: 13, fontWeight: 600, letterSpacing: 0.4 }} data-testid="receipt-number">
        {t.receiptNo(orderNo)}
      </div>
      <Gap h={2} />
      <div style={{ ...centred, fontSize: 16, fontWeight: 600 }} data-testid="receipt-time">
        {receiptTimeText(when)}
      </div>
      <Gap h={10} />
      <DashedLine color={BORDER} />
      <Gap h={8} />
      {lines.map((line, index) => (
        <div key={index} style={{ padding: '3px 0' }} data-testid="receipt-line">
          <div style={{ fontSize: 14.5, fontWeight: 600, overflowWrap: 'anywhere' }}>{line.name}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
            <span style={{ color: grey, fontSize: 13 }} data-testid="receipt-line-unit">
              {lineUnitText(line)}
            </span>
            <span style={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap' }} data-testid="receipt-line-total">
              {lineTotalText(line)}
            </span>
          </div>
        </div>
      ))}
      <Gap h={8} />
      <DashedLine color={BORDER} />
      <Gap h={8} />
      <InfoRow label={t.items} value={String(lines.length)} testId="receipt-items" />
      <InfoRow label={t.exportQty} value={totalQtyText(lines)} testId="receipt-qty" />
      <InfoRow label={t.exportPayment} value={paymentLabel} testId="receipt-payment" />
      <Gap h={8} />
      <DashedLine color={BORDER} />
      <Gap h={8} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
        <span style={{ fontSize: 15, fontWeight: 800 }}>{t.receiptTotal.toUpperCase()}</span>
        <span style={{ fontSize: 21, fontWeight: 800, whiteSpace: 'nowrap' }} data-testid="receipt-total">
          {Money.format(totalMinor)}
        </span>
      </div>
      <Gap h={8} />
      <DashedLine color={BORDER} />
      <Gap h={10} />
      <div style={{ ...centred, color: grey, fontSize: 11.5 }} data-testid="receipt-note">
        {note}
      </div>
      <Gap h={6} />
      <div style={{ ...centred, color: grey, fontSize: 12.5 }}>{t.receiptThanks}</div>
    </div>
  );
}

/** The receipt number of an order, as shown, shared and printed. */
ReceiptPaper.orderNoOf = orderNoOf;
