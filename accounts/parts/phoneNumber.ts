/** Cambodian mobile numbers: "+855" followed by 8 or 9 national digits. */

export const COUNTRY_CODE = "+855";
export const COUNTRY_FLAG = "🇰🇭";
const MAX_NATIONAL_DIGITS = 9;

/** Turns whatever the field now holds (typed or pasted) into the national digits. */
export function cleanNationalDigits(text: string): string {
  let digits = text.replace(/[^0-9]/g, "");
  if (digits.startsWith("855")) digits = digits.slice(3);
  if (digits.startsWith("0")) digits = digits.slice(1);
  return digits.slice(0, MAX_NATIONAL_DIGITS);
}

/** Groups the national digits for display: 2, 2-3, then 2-3-rest ("12 345 678"). */
export function formatNationalDigits(digits: string): string {
  if (digits.length <= 2) return digits;
  if (digits.length <= 5) return `${digits.slice(0, 2)} ${digits.slice(2)}`;
  return `${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`;
}

export function isValidNationalDigits(digits: string): boolean {
  return digits.length === 8 || digits.length === 9;
}

export function fullPhoneNumber(digits: string): string {
  return `${COUNTRY_CODE}${digits}`;
}
