/** True when a typed code is long enough to look up: more than 2 characters, blanks included. */
export function isValidCodeLength(code: string | null | undefined): boolean {
  return typeof code === 'string' && code.length > 2;
}
