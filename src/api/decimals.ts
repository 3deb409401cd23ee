// Every number the app writes as text goes through here. Binary arithmetic would write
// 3 × 0.1 as 0.30000000000000004; these work on the shortest decimal that reads back as each
// number, so the text is what the driver and the backend expect.

interface Decimal {
  /** value = digits / 10^scale */
  digits: bigint;
  scale: number;
}

const TEN = BigInt(10);
const ZERO = BigInt(0);

/** The shortest decimal that reads back as a finite `value`, exponent form included. */
function toDecimal(value: number): Decimal {
  const [mantissa, exponentText] = String(value).split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - (exponentText ? Number(exponentText) : 0);
  if (scale < 0) {
    digits *= TEN ** BigInt(-scale);
    scale = 0;
  }
  return { digits: negative ? -digits : digits, scale };
}

/** No exponent, no trailing zeros, no thousands separators. */
function toPlainText({ digits, scale }: Decimal): string {
  const negative = digits < ZERO;
  let text = (negative ? -digits : digits).toString();
  if (scale > 0) {
    text = text.padStart(scale + 1, '0');
    const whole = text.slice(0, -scale);
    const fraction = text.slice(-scale).replace(/0+$/, '');
    text = fraction ? `${whole}.${fraction}` : whole;
  }
  return negative && text !== '0' ? `-${text}` : text;
}

/** The shortest text that reads back as `value`, never in exponent form: 1.5e-7 is "0.00000015". */
export function plainDecimal(value: number): string {
  return Number.isFinite(value) ? toPlainText(toDecimal(value)) : String(value);
}

/** The exact decimal product, as plain text: 3 × 0.1 is "0.3". */
export function decimalProduct(a: number, b: number): string {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return String(a * b);
  const x = toDecimal(a);
  const y = toDecimal(b);
  return toPlainText({ digits: x.digits * y.digits, scale: x.scale + y.scale });
}

// toFixed works on the binary value; going through 12 significant digits first makes
// 57.49999999999999 (0.575 × 100) round as the 57.5 it stands for.
export function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(12)));
}

/** One decimal as toFixed writes it, without a negative zero. */
export function oneDecimal(value: number): string {
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}
