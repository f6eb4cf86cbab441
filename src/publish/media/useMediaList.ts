// The state of the media picker: its items, the crop editor's selection, and the video clip's
// run from a chosen file to a stored path, with a way back after a failure.
import { computed, getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import { $msg } from '@/core/msg'
import type { Crop } from '../crop/cropMath'
import { makeClip } from '../clip/makeClip'
import { uploadPicture } from '../upload'
import { CLIP_ID, FIRST_CROP_ID, clipPercent, contributes, storedItems, type MediaItem } from './mediaItems'
import { selectPictures } from './selection'

export interface MediaListProps {
  maxfileCount: number
  /** Comma-separated server paths of pictures already stored. */
  images: string
  isUploadVideo: boolean
}

/** The clip being made: its video, and its data once encoded, so a failed upload can be sent again. */
interface ClipRun {
  file: File
  dataUrl?: string
}

const alert = (message: string) => void showDialog({ message }).catch(() => undefined)

export function useMediaList(props: MediaListProps) {
  const items = ref<MediaItem[]>([])
  /** The pictures the crop editor is working through; empty while it is closed. */
  const selection = ref<File[]>([])
  let nextCropId = FIRST_CROP_ID
  let clip: ClipRun | undefined
  const clipRunning = ref(false)
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  watch(
    () => props.images,
    (images) => {
      if (images) items.value.push(...storedItems(images))
    },
    { immediate: true },
  )

  const inFlight = computed(() => clipRunning.value || items.value.some((item) => item.upload.isUploading))
  const pictures = computed(() => items.value.filter(contributes).map((item) => item.filePath))

  function choosePictures(files: File[]) {
    if (selection.value.length > 0) return
    const chosen = selectPictures(files, items.value.length, props.maxfileCount)
    if (chosen.messages.length) $msg.showTopTips(chosen.messages[0])
    if (chosen.accepted.length) selection.value = chosen.accepted
  }

  function addCrop(crop: Crop) {
    items.value.push({ fileId: nextCropId++, filePath: crop.imageData, filePreivew: crop.previewData, upload: { isUploading: false, percent: 100 } })
  }

  function closeEditor() {
    selection.value = []
  }

  function remove(index: number) {
    items.value.splice(index, 1)
  }

  /** The clip's item, as the list holds it (so that changes to it show). */
  const clipItem = () => items.value.find((item) => item.fileId === CLIP_ID)

  function failClip(message: string) {
    const item = clipItem()
    if (item) Object.assign(item, { failure: message, upload: { ...item.upload, isUploading: false } })
    alert(message)
  }

  async function sendClip(run: ClipRun, dataUrl: string) {
    const item = clipItem()
    if (!item) return
    item.upload = { isUploading: true, percent: clipPercent.sending(0) }
    const answer = await uploadPicture(dataUrl, (sent) => {
      item.upload.percent = clipPercent.sending(sent)
    })
    if (gone || clip !== run) return
    if (answer.success) Object.assign(item, { filePath: answer.value, failure: undefined, upload: { isUploading: false, percent: 100 } })
    else failClip(answer.msg)
  }

  async function runClip(run: ClipRun) {
    clip = run
    clipRunning.value = true
    try {
      run.dataUrl ??= await makeClip(run.file, {
        firstFrame(jpeg) {
          items.value.unshift({ fileId: CLIP_ID, filePath: '', filePreivew: jpeg, upload: { isUploading: true, percent: 0 } })
        },
        progress(percent) {
          const item = clipItem()
          if (item) item.upload.percent = clipPercent.capturing(percent)
        },
      })
    } catch (err) {
      if (gone || clip !== run) return
      // Before its first frame the video is only refused; afterwards its item shows the failure.
      if (clipItem()) failClip((err as Error).message)
      else alert((err as Error).message)
      return
    } finally {
      clipRunning.value = false
    }
    if (!gone && clip === run) await sendClip(run, run.dataUrl)
  }

  function chooseVideo(files: File[]) {
    if (files.length !== 1 || clipRunning.value || items.value.length > 0) return
    void runClip({ file: files[0] })
  }

  /** After a failure: sends the clip again, or makes it again when it was never made. */
  function retryClip() {
    const run = clip
    const item = clipItem()
    if (!run || !item) return
    item.failure = undefined
    if (run.dataUrl) void sendClip(run, run.dataUrl)
    else {
      remove(items.value.indexOf(item))
      void runClip(run)
    }
  }

  function removeClip() {
    clip = undefined
    const item = clipItem()
    if (item) remove(items.value.indexOf(item))
  }

  return { items, selection, inFlight, pictures, clipRunning, choosePictures, addCrop, closeEditor, remove, chooseVideo, retryClip, removeClip }
}
