import { jsonTextForm } from '../../core/models/json-text-form';

// Optional blanks, a sign, digits with an optional fraction, an optional exponent. No grouping commas:
// "1,500" is not a number here (the service sends plain numbers; a comma means something went wrong).
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A money figure as the ledger shows it: `value` (a JSON number or a decimal text; absent or null is 0)
 * with exactly `decimals` digits after the point, or `fallback` when it is no decimal number.
 *
 * Rounding is half away from zero on the exact value of the double, not on its short decimal form:
 * 0.125 is exact in binary and gives 0.13, while 1.005 is stored just below the half and gives 1.00.
 * `toFixed` cannot be used for this (its rounding of exact halves differs between engines and it
 * switches to exponent form from 1e21 on), so the double is taken apart and rounded with integers.
 */
export function moneyText(value: unknown, decimals: number, fallback: string): string {
  const text = jsonTextForm(value, '0');
  if (!DECIMAL.test(text)) return fallback;
  const number = Number(text);
  if (!Number.isFinite(number)) return fallback;
  return fixedHalfAwayFromZero(number, decimals);
}

function fixedHalfAwayFromZero(number: number, decimals: number): string {
  const { mantissa, exponent } = decompose(Math.abs(number));
  // |number| * 10^decimals = mantissa * 10^decimals * 2^exponent, exactly.
  let scaled = mantissa * 10n ** BigInt(decimals);
  if (exponent >= 0) {
    scaled <<= BigInt(exponent);
  } else {
    const denominator = 1n << BigInt(-exponent);
    const quotient = scaled / denominator;
    const remainder = scaled % denominator;
    scaled = 2n * remainder >= denominator ? quotient + 1n : quotient;
  }
  const digits = scaled.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = decimals > 0 ? `.${digits.slice(digits.length - decimals)}` : '';
  // A negative figure keeps its minus even when it rounds to zero (-0.4 gives -0); -0 itself has none.
  return `${number < 0 ? '-' : ''}${whole}${fraction}`;
}

/** A finite, non-negative double as mantissa * 2^exponent with an integer mantissa. */
function decompose(number: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, number);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}
