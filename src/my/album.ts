/** Pictures a post's album strip shows: the first four of its comma-separated paths. */
export const ALBUM_STRIP_SIZE = 4

export function albumStrip(pictures: string): string[] {
  return pictures ? pictures.split(',').slice(0, ALBUM_STRIP_SIZE) : []
}
