// Encodes a captured clip away from the page, so that the screen stays responsive meanwhile.
import { clipDataUrl } from './encode'

export interface ClipJob {
  frames: ArrayBuffer[]
  width: number
  height: number
}

export type ClipResult = { dataUrl: string } | { error: string }

self.onmessage = (event: MessageEvent<ClipJob>) => {
  const { frames, width, height } = event.data
  let result: ClipResult
  try {
    result = { dataUrl: clipDataUrl(frames, width, height) }
  } catch (err) {
    result = { error: String(err) }
  }
  self.postMessage(result)
}
