// The parts of upng-js (an APNG encoder and decoder with its own quantiser) that we use.
declare module 'upng-js' {
  export interface DecodedFrame {
    rect: { x: number; y: number; width: number; height: number }
    /** Milliseconds. */
    delay: number
    dispose: number
    blend: number
  }

  export interface DecodedImage {
    width: number
    height: number
    depth: number
    ctype: number
    frames: DecodedFrame[]
    /** The chunks read beside the pixels; `acTL` is present for an animated PNG. */
    tabs: Record<string, unknown>
  }

  export function decode(data: ArrayBuffer): DecodedImage
  /** Every frame as RGBA pixels of the full image size. */
  export function toRGBA8(image: DecodedImage): ArrayBuffer[]
  /**
   * Encodes RGBA frames of one size as a PNG, animated when there are several. `colours` 0 is
   * lossless; otherwise the frames are quantised to at most that many colours.
   */
  export function encode(frames: ArrayBuffer[], width: number, height: number, colours: number, delays?: number[]): ArrayBuffer
  /** The quantiser alone: the frames reduced to at most `colours` colours. */
  export function quantize(frames: ArrayBuffer[], colours: number): { bufs: ArrayBuffer[]; plte: unknown[]; inds: Uint8Array[] }
}
