// Volume × quantity shown exactly: 0.15 × 3 is 0.45, not the binary 0.44999999999999996.

interface Decimal {
  /** value = digits / 10^scale */
  digits: bigint;
  scale: number;
}

const TEN = BigInt(10);
const ZERO = BigInt(0);

/** The shortest decimal that reads back as `value`, exponent form included, as digits and a scale. */
function toDecimal(value: number): Decimal {
  const [mantissa, exponentText] = String(value).split('e');
  const negative = mantissa.startsWith('-');
  const [entera, fraccion = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  let digits = BigInt(entera + fraccion);
  let scale = fraccion.length - (exponentText ? Number(exponentText) : 0);
  if (scale < 0) {
    digits *= TEN ** BigInt(-scale);
    scale = 0;
  }
  return { digits: negative ? -digits : digits, scale };
}

/** Plain decimal text: no exponent, no trailing zeros, no thousands separators. */
function toPlainText({ digits, scale }: Decimal): string {
  const negative = digits < ZERO;
  let text = (negative ? -digits : digits).toString();
  if (scale > 0) {
    text = text.padStart(scale + 1, '0');
    const entera = text.slice(0, -scale);
    const fraccion = text.slice(-scale).replace(/0+$/, '');
    text = fraccion ? `${entera}.${fraccion}` : entera;
  }
  return negative && text !== '0' ? `-${text}` : text;
}

/** The exact decimal product of two finite numbers, as plain text. */
export function decimalProductText(a: number, b: number): string {
  const x = toDecimal(a);
  const y = toDecimal(b);
  return toPlainText({ digits: x.digits * y.digits, scale: x.scale + y.scale });
}
