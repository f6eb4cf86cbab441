// Encodes a clip in a worker where the browser allows it, else on the page.
import type { ClipJob, ClipResult } from './clip.worker'
import { clipDataUrl } from './encode'

function inWorker(job: ClipJob): Promise<ClipResult | undefined> {
  return new Promise((resolve) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./clip.worker.ts', import.meta.url), { type: 'module' })
    } catch {
      resolve(undefined)
      return
    }
    worker.onmessage = (event: MessageEvent<ClipResult>) => {
      worker.terminate()
      resolve(event.data)
    }
    // A worker that cannot start (no module workers, a blocked script) leaves the job to the page.
    worker.onerror = (event) => {
      event.preventDefault()
      worker.terminate()
      resolve(undefined)
    }
    // The frames are copied, not moved, so that the page still holds them if the worker fails.
    worker.postMessage(job)
  })
}

/** The clip as a data URL; rejects when it cannot be encoded. */
export async function encodeClipData(job: ClipJob): Promise<string> {
  const result = typeof Worker === 'undefined' ? undefined : await inWorker(job)
  if (!result) return clipDataUrl(job.frames, job.width, job.height)
  if ('error' in result) throw new Error(result.error)
  return result.dataUrl
}
