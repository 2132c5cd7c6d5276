// Calendar dates as the date pickers show them and as the server takes them.

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "1991-04-03" (or a timestamp that starts so) shown as "03/April/1991" (DD/MMMM/YYYY); anything else as empty text. */
export function dayMonthYear(iso: string | undefined | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  const month = m ? MONTHS[Number(m[2]) - 1] : undefined;
  return m && month ? `${m[3]}/${month}/${m[1]}` : '';
}

/** Today as an ISO calendar date in the phone's own time zone, the latest date of birth. */
export function todayIso(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
