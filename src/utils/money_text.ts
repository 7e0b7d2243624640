import { realText } from './number_text';

// Amounts in yuan in their shortest decimal form with ".0" for whole amounts; absent counts as 0.
const amount = (yuan: number | null | undefined) => realText(yuan ?? 0);

/** An amount with the unit after it: 3 gives "3.0元". */
export function yuanText(yuan: number | null | undefined): string {
  return `${amount(yuan)}元`;
}

/** A wallet amount with the currency sign: 12.5 gives "￥12.5". */
export function walletAmountText(yuan: number | null | undefined): string {
  return `￥${amount(yuan)}`;
}

/** The arrears line: "欠费金额：¥" and the amount owed. */
export function arrearsAmountText(yuan: number | null | undefined): string {
  return `欠费金额：¥${amount(yuan)}`;
}
