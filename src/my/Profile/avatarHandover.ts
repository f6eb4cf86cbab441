// The picture chosen on the profile screen reaches the cropper in memory, not in the address:
// a data URL of megabytes has no place there. It is taken once, so a reload of the cropper
// finds none and leads back to picking.
let chosen: string | undefined

export function handOverAvatar(dataUrl: string): void {
  chosen = dataUrl
}

export function takeAvatar(): string | undefined {
  const picture = chosen
  chosen = undefined
  return picture
}
