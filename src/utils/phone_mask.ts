/** A phone number for log lines: "138****0000"; a text too short to be one gives "****". */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

// A mobile number standing on its own: eleven digits from "13" to "19", not part of a longer
// run of digits (time stamps, identity numbers), so user ids and counts are left alone.
const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** The text with every mobile number in it masked as `maskPhone` does. */
export function maskPhonesIn(text: string): string {
  return text.replace(MOBILE, '$1****$2');
}
