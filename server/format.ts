/** "2025-06-20 09:30:15" in the server's local time, the form every time field of the protocol uses. */
export function timeText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** Slices one page out of a list; `count` is the whole list's length. */
export function pageOf<T>(items: readonly T[], page: number, limit: number): { data: T[], count: number } {
  return { data: items.slice((page - 1) * limit, page * limit), count: items.length }
}

/** Keeps the first four and last four digits of a card number. */
export function maskCardNumber(cardNo: string): string {
  const digits = cardNo.replace(/\D/g, '')
  return digits.length < 8 ? cardNo : `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
}

/**
 * A full address of a file this server serves. A few reply fields (the list cards' photo,
 * the logo) are shown by the app as sent, so they carry the whole address, as a real
 * service's file host would.
 */
export function publicAddress(settings: { host: string, port: number }, path: string): string {
  const host = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
  return `http://${host}:${settings.port}${path}`
}
