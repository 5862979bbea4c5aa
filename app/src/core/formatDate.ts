const two = (n: number) => String(n).padStart(2, '0');

/** The chat screens' compact stamp: "03-07 9:05" (hour without a leading zero). */
export function formatDate(ms: number = Date.now()): string {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${d.getHours()}:${two(d.getMinutes())}`;
}
