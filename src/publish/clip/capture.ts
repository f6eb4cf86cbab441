// Loading a chosen video muted and capturing seconds 1 to 4 of it at 10 frames a second, at the
// clip's size. Both end within a time limit: a video that will not load, play or advance fails
// with a message instead of leaving the item waiting for ever.
import type { ClipGeometry } from './geometry'
import { videoMessages } from '../media/selection'

export const CAPTURE_FROM_S = 1
export const CAPTURE_TO_S = 4
export const FRAME_INTERVAL_MS = 100
export const CLIP_FRAMES = 30
/** A first frame with less data than this is taken for a black screen, and skipped. */
export const MIN_FIRST_FRAME_LENGTH = 2000
/** Loading and capturing take about 4 s on a phone; past these something went wrong. */
export const LOAD_TIMEOUT_MS = 10_000
export const CAPTURE_TIMEOUT_MS = 15_000

export const CAPTURE_FAILED = '视频读取失败，请重试'

export interface LoadedVideo {
  video: HTMLVideoElement
  /** Seconds. */
  duration: number
  width: number
  height: number
  release(): void
}

function event(target: HTMLVideoElement, name: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error('timed out')), timeoutMs)
    const done = (err?: Error) => {
      clearTimeout(timer)
      target.removeEventListener(name, ok)
      target.removeEventListener('error', failed)
      if (err) reject(err)
      else resolve()
    }
    const ok = () => done()
    const failed = () => done(new Error('media error'))
    target.addEventListener(name, ok)
    target.addEventListener('error', failed)
  })
}

/**
 * The video loaded muted with its first data. A recorded WebM names no duration (it reads as
 * infinite) until the player has been to its end, so it is sent there once to learn it.
 */
export async function loadVideo(file: Blob): Promise<LoadedVideo> {
  const video = document.createElement('video')
  const url = URL.createObjectURL(file)
  const release = () => {
    video.pause()
    video.removeAttribute('src')
    video.load()
    URL.revokeObjectURL(url)
  }
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  try {
    video.src = url
    await event(video, 'loadeddata', LOAD_TIMEOUT_MS)
    let duration = video.duration
    if (!Number.isFinite(duration)) {
      const known = event(video, 'durationchange', LOAD_TIMEOUT_MS)
      video.currentTime = Number.MAX_SAFE_INTEGER
      await known
      duration = video.duration
      video.currentTime = 0
    }
    return { video, duration, width: video.videoWidth, height: video.videoHeight, release }
  } catch {
    release()
    throw new Error(videoMessages.type)
  }
}

export interface CaptureHooks {
  /** The first good frame, as a JPEG data URL, for the item's thumbnail. */
  firstFrame(jpeg: string): void
  /** 0 to 100, by frames taken. */
  progress(percent: number): void
}

/** RGBA pixels of every frame taken, at the clip's size. Rejects with CAPTURE_FAILED. */
export function captureFrames(video: HTMLVideoElement, geometry: ClipGeometry, hooks: CaptureHooks, timeoutMs = CAPTURE_TIMEOUT_MS): Promise<ArrayBuffer[]> {
  return new Promise((resolve, reject) => {
    const canvas = document.createElement('canvas')
    canvas.width = geometry.width
    canvas.height = geometry.height
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) {
      reject(new Error(CAPTURE_FAILED))
      return
    }
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    const frames: ArrayBuffer[] = []
    let timer: ReturnType<typeof setInterval> | undefined
    let first = false

    const stop = (failure?: Error) => {
      clearInterval(timer)
      clearTimeout(deadline)
      video.pause()
      if (failure) reject(failure)
      else resolve(frames)
    }
    const deadline = setTimeout(() => stop(new Error(CAPTURE_FAILED)), timeoutMs)

    const tick = () => {
      const { x, y, width, height } = geometry.cut
      ctx.drawImage(video, x, y, width, height, 0, 0, geometry.width, geometry.height)
      if (!first) {
        const jpeg = canvas.toDataURL('image/jpeg', 0.6)
        if (jpeg.length < MIN_FIRST_FRAME_LENGTH) return
        first = true
        hooks.firstFrame(jpeg)
      }
      frames.push(ctx.getImageData(0, 0, geometry.width, geometry.height).data.buffer as ArrayBuffer)
      hooks.progress(Math.trunc((100 * frames.length) / CLIP_FRAMES))
      if (video.currentTime >= CAPTURE_TO_S) stop()
    }

    video.currentTime = CAPTURE_FROM_S
    video.play().then(
      () => (timer = setInterval(tick, FRAME_INTERVAL_MS)),
      () => stop(new Error(CAPTURE_FAILED)),
    )
  })
}
