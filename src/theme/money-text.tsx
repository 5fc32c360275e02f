import type { CSSProperties } from 'react';

/** The four looks of an amount on screen. */
export const MoneyTone = {
  /** Plain amounts: prices, totals. */
  normal: 'normal',
  /** A balance below zero: the shop owes the customer. */
  positive: 'positive',
  /** A debt, the total of all debts, a product without a price. */
  danger: 'danger',
  /** A balance of exactly zero. */
  muted: 'muted',
} as const;

export type MoneyTone = (typeof MoneyTone)[keyof typeof MoneyTone];

export const moneyToneColor: Readonly<Record<MoneyTone, string>> = {
  normal: '#17181A',
  positive: '#16A06B',
  danger: '#E8912C',
  muted: '#8A8F98',
};

export interface MoneyTextProps {
  /** The amount, already formatted (`Money.format`). */
  readonly text: string;
  readonly size: number;
  readonly tone: MoneyTone;
}

/** An already formatted amount, bold with fixed-width figures so columns of amounts line up. */
export function MoneyText({ text, size, tone }: MoneyTextProps) {
  const style: CSSProperties = {
    color: moneyToneColor[tone],
    fontSize: `${size}px`,
    fontWeight: 800,
    letterSpacing: '-0.3px',
    fontVariantNumeric: 'tabular-nums',
    fontFeatureSettings: '"tnum"',
  };
  return <span style={style}>{text}</span>;
}
