/*
 * Runs uploadPicture against a fake request put in place of the global XMLHttpRequest, so nothing
 * reaches a network. A test starts an upload, picks up the request it built from FakeRequest.last,
 * and plays the service by firing the handlers the upload attached. The promise settles only when
 * such a handler runs, so the answer must come before the await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadPicture } from './upload'

/** An XMLHttpRequest stand-in that records what is sent and answers as the test says. */
class FakeRequest {
  /**
   * Set in the constructor, which uploadPicture reaches synchronously, so it holds the new request
   * as soon as the call returns.
   */
  static last: FakeRequest
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  status = 0
  responseText = ''
  upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  constructor() {
    FakeRequest.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.body = body
  }
  /**
   * Status and text are stored first because the onload handler reads both.
   */
  answer(status: number, body: string) {
    this.status = status
    this.responseText = body
    this.onload?.()
  }
}

describe('uploadPicture', () => {
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeRequest))
  afterEach(() => {
    vi.unstubAllGlobals()
    // A sign-in left in storage would add a header to the next test's request.
    localStorage.clear()
  })

  it('posts the data in "fileVal" with the stored sign-in, reports progress rounded up and answers the stored path', async () => {
    localStorage.setItem('Headers_Authorization', 'Bearer abc')
    const progress: number[] = []
    const result = uploadPicture('data:application/octet-stream;base64,AAAA', (p) => progress.push(p))
    const request = FakeRequest.last
    expect([request.method, request.url, request.headers]).toEqual(['POST', '/api/Upload/ImageLogin', { Authorization: 'Bearer abc' }])
    expect(request.body?.get('fileVal')).toBe('data:application/octet-stream;base64,AAAA')
    // 1 of 3 is 33.3 percent, reported as 34.
    request.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 })
    request.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 })
    request.answer(200, JSON.stringify({ success: true, value: '/upload/2026/12/a.png' }))
    expect(await result).toEqual({ success: true, value: '/upload/2026/12/a.png' })
    expect(progress).toEqual([34, 100])
  })

  it('sends no Authorization header when no sign-in is stored', () => {
    // Not awaited: no answer is given here, so the promise stays pending.
    void uploadPicture(new Blob(['x']))
    expect(FakeRequest.last.headers).toEqual({})
  })

  // The body is parsed only at status 200, so the 500 case loses its own msg and gets the general
  // text.
  it.each([
    ['a refusal', (r: FakeRequest) => r.answer(200, JSON.stringify({ success: false, msg: '图片格式不支持' })), '图片格式不支持'],
    ['a refusal without text', (r: FakeRequest) => r.answer(200, JSON.stringify({ success: false })), '上传失败'],
    ['an answer of status 500 even with an envelope', (r: FakeRequest) => r.answer(500, JSON.stringify({ success: false, msg: '服务繁忙' })), '上传失败'],
    ['a body that is no JSON', (r: FakeRequest) => r.answer(200, '<html>'), '上传失败'],
    ['a network failure', (r: FakeRequest) => r.onerror?.(), '上传失败'],
  ])('answers %s with the message to show', async (_label, answer, msg) => {
    const result = uploadPicture(new Blob(['x']))
    answer(FakeRequest.last)
    expect(await result).toEqual({ success: false, msg })
  })
})
