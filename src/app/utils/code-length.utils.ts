/**
 * True when a typed code is long enough to look up: more than 2 characters, blanks included. A
 * character outside the basic plane (an emoji, say) is one character, not two UTF-16 units.
 */
export function isValidCodeLength(code: string | null | undefined): boolean {
  return typeof code === 'string' && Array.from(code).length > 2;
}
