// One reading of a number written as text, for the members the servers send as decimal text
// (a station's position, a tide height). Each caller decides what a text that is none means.

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A decimal text as a number: blanks around it do not count; undefined for anything else, the empty
 * text, hexadecimal, "Infinity" and a value too large for a double among them.
 */
export function parseDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
