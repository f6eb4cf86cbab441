// The picture upload request: POST to Upload/ImageLogin outside the service client, with the
// stored sign-in, reporting how much has been sent. XMLHttpRequest, for its upload progress.
import { buildUrl } from '@/core/api'
import { settings } from '@/settings'

export type UploadResult = { success: true; value: string } | { success: false; msg: string }

export const UPLOAD_FAILED = '上传失败'

/** Sends the file, or the text of a data URL, in "fileVal"; `progress` gets the percentage sent, rounded up. */
export function uploadPicture(fileVal: Blob | string, progress?: (percent: number) => void): Promise<UploadResult> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', buildUrl(settings.apiUrl, 'Upload', 'ImageLogin'))
    const authorization = localStorage.getItem('Headers_Authorization')
    if (authorization !== null) xhr.setRequestHeader('Authorization', authorization)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) progress?.(Math.ceil((100 * event.loaded) / event.total))
    }
    xhr.onload = () => {
      let answer: { success?: unknown; value?: unknown; msg?: unknown } | undefined
      try {
        answer = xhr.status === 200 ? JSON.parse(xhr.responseText) : undefined
      } catch {
        answer = undefined
      }
      if (answer?.success === true && typeof answer.value === 'string') resolve({ success: true, value: answer.value })
      else resolve({ success: false, msg: typeof answer?.msg === 'string' && answer.msg ? answer.msg : UPLOAD_FAILED })
    }
    // A network failure or an answer that is no envelope: the user reads the same message.
    xhr.onerror = () => resolve({ success: false, msg: UPLOAD_FAILED })
    xhr.ontimeout = xhr.onerror
    const form = new FormData()
    form.append('fileVal', fileVal)
    xhr.send(form)
  })
}
