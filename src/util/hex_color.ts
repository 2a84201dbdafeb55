import { Color } from './color';

/** The error raised when a colour text is not a hexadecimal number. */
export class NumberFormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'NumberFormatError';
  }
}

// Beyond 64 bits the platform's integer parse refuses the text as well.
const MAX_DIGITS = 16;

function parseHex(text: string): bigint {
  const upper = text.toUpperCase();
  const digits = upper.length === 6 ? 'FF' + upper : upper;
  if (!/^[0-9A-F]+$/.test(digits)) {
    throw new NumberFormatError(`Invalid radix-16 number: "${text}"`, text);
  }
  if (digits.replace(/^0+/, '').length > MAX_DIGITS) {
    throw new NumberFormatError(`Radix-16 number out of range: "${text}"`, text);
  }
  return BigInt('0x' + digits);
}

/**
 * A colour from the background-colour text of a record: six hexadecimal digits are opaque,
 * eight bring their own alpha. A text that isn't hexadecimal throws NumberFormatError.
 */
export class HexColor extends Color {
  constructor(hexColor: string) {
    super(Number(parseHex(hexColor) & 0xffffffffn));
  }

  /** The colour of `hexColor`, or `fallback` when the text is not a hexadecimal number. */
  static tryParse<T>(hexColor: string, fallback: T): HexColor | T {
    try {
      return new HexColor(hexColor);
    } catch (error) {
      if (error instanceof NumberFormatError) return fallback;
      throw error;
    }
  }

  /** The integer value of the text; no "#" or "0x" is taken off. */
  static _getColorFromHex(hexColor: string): number {
    return Number(parseHex(hexColor));
  }
}
