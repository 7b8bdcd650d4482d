// Counts on the sync bars are written as Spain writes them, whatever language the app shows.
const SPANISH_NUMBERS = new Intl.NumberFormat('es-ES');

/** A count for "es-ES": "." between groups of three, a four-digit number left whole. */
export function formatCount(value: number): string {
  return SPANISH_NUMBERS.format(value);
}
