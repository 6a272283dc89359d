/**
 * The text form of a decoded JSON value, used wherever a number or other value is shown or stored as text.
 *
 * JSON in JavaScript has one number type, so 7 and 7.0 arrive alike: whole-valued numbers are written as
 * integers and other numbers in their shortest round-trip form. Digits are always Latin.
 */
export function jsonTextForm(value: unknown, absent = 'null'): string {
  if (value === undefined || value === null) return absent;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      if (Number.isInteger(value)) {
        // String() switches to exponent notation from 1e21 on; a whole number keeps its digits.
        return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
      }
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return JSON.stringify(value) ?? String(value);
  }
}
