/** A text that is not what it should be; `source` is the offending text. */
export class FormatError extends Error {
  override name = 'FormatError';

  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: "${source}"`);
  }
}

// A plain decimal number: optional sign, digits with an optional fraction (or a
// fraction alone), optional exponent. No hex, no "Infinity"/"NaN", no blanks inside.
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Reads a decimal number, ignoring white space around it. Throws FormatError
 * "Invalid double" carrying the text for anything else, an empty or blank text
 * included (unlike Number(" ") = 0 or Number("0x1F") = 31).
 */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new FormatError('Invalid double', text);
  return Number(trimmed);
}

/**
 * A "latlng" text: split at every ","; the first part is the latitude,
 * the second the longitude, later parts are ignored. No comma is a failure.
 */
export function parseLatLng(text: string): { lat: number; lng: number } {
  const parts = text.split(',');
  if (parts.length < 2) throw new FormatError('No comma in latlng', text);
  return { lat: parseDouble(parts[0] as string), lng: parseDouble(parts[1] as string) };
}
