// The EXIF orientation of a JPEG (tag 274, 0x0112, in the first image directory of the APP1
// segment), read from its bytes. Anything else, or a damaged file, reads as 1: upright.

const ORIENTATION_TAG = 0x0112
const EXIF_HEADER = 0x45786966 // "Exif"

function orientationIn(view: DataView, tiff: number): number {
  const little = view.getUint16(tiff) === 0x4949
  if (view.getUint16(tiff + 2, little) !== 0x002a) return 1
  const directory = tiff + view.getUint32(tiff + 4, little)
  const entries = view.getUint16(directory, little)
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12
    if (view.getUint16(entry, little) === ORIENTATION_TAG) {
      const value = view.getUint16(entry + 8, little)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

export function readOrientation(data: ArrayBuffer): number {
  const view = new DataView(data)
  try {
    if (view.getUint16(0) !== 0xffd8) return 1
    let at = 2
    while (at + 4 <= view.byteLength) {
      const marker = view.getUint16(at)
      // Past the metadata segments the picture data begins: no orientation after that.
      if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return 1
      if (marker === 0xffe1 && view.getUint32(at + 4) === EXIF_HEADER && view.getUint16(at + 8) === 0) return orientationIn(view, at + 10)
      at += 2 + view.getUint16(at + 2)
    }
  } catch {
    // a segment that runs past the end of the file
  }
  return 1
}
