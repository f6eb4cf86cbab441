// The clip's frames as one animated PNG of at most 256 colours, each frame shown 100 ms, as a
// base64 data URL: what the picture upload sends. Runs in the clip worker, or here where the
// browser offers no worker.
import UPNG from 'upng-js'

export const CLIP_COLOURS = 256
export const FRAME_DELAY_MS = 100

export function encodeClip(frames: ArrayBuffer[], width: number, height: number): ArrayBuffer {
  return UPNG.encode(frames, width, height, CLIP_COLOURS, frames.map(() => FRAME_DELAY_MS))
}

export function base64DataUrl(bytes: ArrayBuffer, type = 'application/octet-stream'): string {
  const view = new Uint8Array(bytes)
  let binary = ''
  // in slices: one call with every byte as an argument overflows the stack
  for (let at = 0; at < view.length; at += 0x8000) binary += String.fromCharCode(...view.subarray(at, at + 0x8000))
  return `data:${type};base64,${btoa(binary)}`
}

export const clipDataUrl = (frames: ArrayBuffer[], width: number, height: number) => base64DataUrl(encodeClip(frames, width, height))
