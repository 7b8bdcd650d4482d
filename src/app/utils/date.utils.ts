const pad = (value: number) => String(value).padStart(2, '0');

/**
 * "yyyy-MM-dd HH:mm" in the device's local time zone; seconds are dropped. A value that holds no
 * valid time gives an empty text.
 */
export function readableFormat(date: Date | string | number | null | undefined): string {
  if (date === null || date === undefined || date === '') {
    return '';
  }
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) {
    return '';
  }
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/** A local date as day/month/year with two-digit day and month. */
export function formatDay(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "yy/MM/dd HH:mm" in the device's local time zone, as the log lists show dates. */
export function logDateFormat(date: Date | string | number | null | undefined): string {
  return readableFormat(date).slice(2).replaceAll('-', '/');
}
