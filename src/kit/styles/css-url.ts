// Picture addresses in inline styles. A bare url(...) breaks on the characters
// that inlined pictures are made of (a data: address holds blanks, quotes and
// brackets), and the whole declaration is then dropped.

const ESCAPES: Record<string, string> = { '"': '\\"', '\\': '\\\\', '\n': '\\a ', '\r': '\\d ' }

/** `url("…")` of an address, quoted and escaped for a CSS string. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => ESCAPES[c])}")`
}
