// The date of birth as the editor shows it: "DD/MMMM/YYYY", the month spelled out.
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "1990-04-02" (or a timestamp that starts so) as "02/April/1990"; other text as empty. */
export function displayDate(value: string | undefined | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  const month = m ? MONTHS[Number(m[2]) - 1] : undefined;
  return m && month ? `${m[3]}/${month}/${m[1]}` : '';
}
