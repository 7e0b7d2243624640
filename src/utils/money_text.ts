import { realText } from './number_text';

/**
 * An amount in yuan as whole cents, rounded once, halves away from zero; absent counts as 0. The
 * amounts come as binary doubles, so sums of them carry tiny errors (0.1 + 0.2) that rounding at
 * fifteen digits first takes away, and a value like 1.005 (really 1.00499…) still rounds up.
 */
export function yuanToCents(yuan: number | null | undefined): number {
  if (yuan === undefined || yuan === null || !Number.isFinite(yuan)) return 0;
  const cents = Math.round(Number((Math.abs(yuan) * 100).toPrecision(15)));
  return yuan < 0 && cents !== 0 ? -cents : cents;
}

/** The sum of amounts in yuan, added in cents; absent amounts count as 0. */
export function addYuan(...amounts: Array<number | null | undefined>): number {
  return amounts.reduce<number>((cents, yuan) => cents + yuanToCents(yuan), 0) / 100;
}

/**
 * An amount in yuan rounded to cents, in its shortest decimal form with ".0" for whole amounts:
 * 3 gives "3.0", 12.5 gives "12.5", 0.1 + 0.2 gives "0.3"; absent counts as 0.
 */
export function amountText(yuan: number | null | undefined): string {
  return realText(yuanToCents(yuan) / 100);
}

/** An amount with the unit after it: 3 gives "3.0元". */
export function yuanText(yuan: number | null | undefined): string {
  return `${amountText(yuan)}元`;
}

/** A wallet amount with the currency sign: 12.5 gives "￥12.5". */
export function walletAmountText(yuan: number | null | undefined): string {
  return `￥${amountText(yuan)}`;
}

/** The arrears line: "欠费金额：¥" and the amount owed. */
export function arrearsAmountText(yuan: number | null | undefined): string {
  return `欠费金额：¥${amountText(yuan)}`;
}
