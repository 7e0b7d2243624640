const MOBILE = /^[1]\d{10}$/;

/** Text patterns of the forms. */
export const RegexUtil = {
  /** True for a mobile phone number: exactly 11 decimal digits beginning with 1. */
  isMatch(text: string | null | undefined): boolean {
    return typeof text === 'string' && text !== '' && MOBILE.test(text);
  },
};
