/*
 * Mounts the cover uploader with compression and upload mocked, and checks what it sends, which
 * tips it shows and which paths end up in its picture fields. Each test sets the upload's result
 * before `choose` feeds files in, because the change handler starts sending at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $msg } from '@/core/msg'
import CoverUploader from './CoverUploader.vue'
import { compress } from './media/compress'
import { uploadPicture, type UploadResult } from './upload'

// Resolves to the very file it was given, so uploads go ahead without real resizing while the size
// and quality arguments are still recorded.
vi.mock('./media/compress', () => ({ compress: vi.fn(async (file: File) => file) }))
vi.mock('./upload', () => ({ uploadPicture: vi.fn() }))

const file = (name: string, type = 'image/jpeg') => new File([new Uint8Array(100)], name, { type })
const pictures = (wrapper: ReturnType<typeof mount>) => wrapper.findAll<HTMLInputElement>('input[name="picture"]').map((i) => i.element.value)

async function choose(wrapper: ReturnType<typeof mount>, files: File[]) {
  const input = wrapper.find<HTMLInputElement>('input[type="file"]')
  // A file input's `files` can't be assigned a plain array, so an own property shadows it;
  // `configurable` lets a second call on the same element define it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

let loading: ReturnType<typeof vi.spyOn>
let tips: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Plain assignments work even where the test DOM has no such functions. Restoring mocks doesn't
  // undo them; the next test just replaces them.
  URL.createObjectURL = vi.fn(() => 'blob:chosen')
  URL.revokeObjectURL = vi.fn()
  loading = vi.spyOn($msg, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn($msg, 'hideLoading').mockImplementation(() => undefined)
  tips = vi.spyOn($msg, 'showTopTips').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('CoverUploader', () => {
  it('shrinks each chosen picture to 2048 px at 0.8, sends it at once and lists the stored path', async () => {
    let progress: (p: number) => void = () => undefined
    let finish: (r: UploadResult) => void = () => undefined
    vi.mocked(uploadPicture).mockImplementation((_file, onProgress) => {
      progress = onProgress!
      // A promise's executor runs synchronously, so `finish` is set as soon as the upload is
      // called, and the test can stop at 42% before settling it.
      return new Promise((resolve) => (finish = resolve))
    })
    const wrapper = mount(CoverUploader, { props: { images: '/upload/old.jpg', maxfileCount: 9 }, global: { stubs: { PictureGallery: true } } })
    await choose(wrapper, [file('a.jpg')])
    expect(compress).toHaveBeenCalledWith(expect.any(File), 2048, 2048, 0.8)
    expect(loading).toHaveBeenCalledWith('上传中')
    progress(42)
    await flushPromises()
    expect(wrapper.findAll('.covers__percent').map((p) => p.text())).toEqual(['42%'])
    expect(pictures(wrapper)).toEqual(['/upload/old.jpg'])
    finish({ success: true, value: '/upload/new.jpg' })
    await flushPromises()
    expect(pictures(wrapper)).toEqual(['/upload/old.jpg', '/upload/new.jpg'])
    expect(wrapper.findAll('.covers__percent')).toHaveLength(0)
  })

  // Both rows resolve with `success: false` instead of rejecting, and the tip must carry `msg`
  // unchanged.
  it.each([
    ['a refusal', { success: false, msg: '图片格式不支持' } as const, '图片格式不支持'],
    ['a transport failure', { success: false, msg: '上传失败' } as const, '上传失败'],
  ])('shows %s and adds nothing to the form', async (_label, result, msg) => {
    vi.mocked(uploadPicture).mockResolvedValue(result)
    const wrapper = mount(CoverUploader, { global: { stubs: { PictureGallery: true } } })
    await choose(wrapper, [file('a.jpg')])
    expect(tips).toHaveBeenCalledWith(msg)
    expect(pictures(wrapper)).toEqual([])
  })

  it('sends none of a selection that does not fit, and only the pictures of a mixed one', async () => {
    vi.mocked(uploadPicture).mockResolvedValue({ success: true, value: '/upload/x.jpg' })
    // One listed picture plus one chosen makes 2, over the limit of 1, so nothing is sent.
    const wrapper = mount(CoverUploader, { props: { images: '/upload/a.jpg', maxfileCount: 1 }, global: { stubs: { PictureGallery: true } } })
    await choose(wrapper, [file('b.jpg')])
    expect(tips).toHaveBeenLastCalledWith('上传图片数量超出限制，请重新选择')
    expect(uploadPicture).not.toHaveBeenCalled()
    // Nine places fit both files, so only the PDF's type can keep it out. The single call counted
    // is for c.jpg.
    const roomy = mount(CoverUploader, { props: { maxfileCount: 9 }, global: { stubs: { PictureGallery: true } } })
    await choose(roomy, [file('c.jpg'), file('d.pdf', 'application/pdf')])
    expect(uploadPicture).toHaveBeenCalledOnce()
  })
})
