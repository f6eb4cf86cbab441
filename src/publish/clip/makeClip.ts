// From a chosen video to the clip's data: the checks, loading, capture and encoding, in order.
// Each step that fails throws an Error whose message is the text the user reads.
import { videoDurationProblem, videoFileProblem } from '../media/selection'
import { captureFrames, loadVideo, type CaptureHooks } from './capture'
import { encodeClipData } from './encodeClip'
import { clipGeometry } from './geometry'

export const CLIP_ENCODE_FAILED = '视频处理失败，请重试'

export async function makeClip(file: File, hooks: CaptureHooks): Promise<string> {
  const problem = videoFileProblem(file)
  if (problem) throw new Error(problem)
  const loaded = await loadVideo(file)
  try {
    const tooShortOrLong = videoDurationProblem(loaded.duration)
    if (tooShortOrLong) throw new Error(tooShortOrLong)
    const geometry = clipGeometry(loaded.width, loaded.height)
    if (typeof geometry === 'string') throw new Error(geometry)
    const frames = await captureFrames(loaded.video, geometry, hooks)
    return await encodeClipData({ frames, width: geometry.width, height: geometry.height }).catch(() => {
      throw new Error(CLIP_ENCODE_FAILED)
    })
  } finally {
    loaded.release()
  }
}
