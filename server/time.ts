/** A time as the client reads it: ISO text in UTC without a zone, "2026-12-23T08:04:05". */
export function isoUtc(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19)
}
