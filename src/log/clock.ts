/**
 * The phone's local time as text, without a date library: the logger and the API client stamp with
 * it on the first screen already, where a date library would only add weight.
 */

const two = (n: number) => String(n).padStart(2, '0');
const year = (d: Date) => String(d.getFullYear()).padStart(4, '0');

/** "DD.MM.YYYY HH:mm:ss" in local time. */
export function localDateTime(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${year(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "YYYY-MM-DDTHH:mm:ss.SSS+hhmm": local time with its offset from UTC. */
export function localTimestamp(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${year(d)}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` +
    `.${String(d.getMilliseconds()).padStart(3, '0')}${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`
  );
}
