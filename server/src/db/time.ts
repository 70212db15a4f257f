const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Formats a moment as "yyyy-MM-dd HH:mm:ss" in the server's local time, the form every record carries. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
