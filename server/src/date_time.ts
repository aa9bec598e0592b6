const pad = (n: number) => n.toString().padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, the form the app reads date-times in. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
