/** Who issued a ticket. */
export enum TicketProvider {
  /** Gates are not checked for these tickets. */
  external = 'EXTERNAL',
  kavuna = 'KAVUNA',
  /** Every ticket built from a whitelist entry. */
  whitelist = 'WHITELIST',
}
