import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { showDialog } from 'vant'
import { $msg } from '@/core/msg'
import ImagesUploader from './ImagesUploader.vue'
import { makeClip } from './clip/makeClip'
import { uploadPicture, type UploadResult } from './upload'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showDialog: vi.fn(() => Promise.resolve()) }))
vi.mock('./clip/makeClip', () => ({ makeClip: vi.fn() }))
vi.mock('./upload', () => ({ uploadPicture: vi.fn() }))

// The crop editor needs a canvas; this stand-in shows the files it got and confirms on demand.
const EditorStub = defineComponent({
  props: { files: { type: Array, required: true } },
  emits: ['addImage', 'hideEditor'],
  setup: (props) => () => h('div', { class: 'editor-stub' }, (props.files as File[]).map((f) => f.name).join(',')),
})

function mountIn(props: Record<string, unknown> = {}) {
  return mount(ImagesUploader, { props, attachTo: document.body, global: { stubs: { ImageEditor: EditorStub, PictureGallery: true } } })
}

const pictures = (wrapper: ReturnType<typeof mountIn>) => wrapper.findAll<HTMLInputElement>('input[name="picture"]').map((i) => i.element.value)
const file = (name: string, type: string, size = 1000) => new File([new Uint8Array(size)], name, { type })

async function choose(wrapper: ReturnType<typeof mountIn>, files: File[]) {
  const input = wrapper.find<HTMLInputElement>('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('ImagesUploader in picture mode', () => {
  it('lists the stored pictures it is given, each a picture field in order', () => {
    const wrapper = mountIn({ images: '/upload/a.jpg,/upload/b.jpg' })
    expect(wrapper.find('.media__title').text()).toBe('图片上传 2/9')
    expect(pictures(wrapper)).toEqual(['/upload/a.jpg', '/upload/b.jpg'])
  })

  it('opens no editor when the selection does not fit beside the listed pictures', async () => {
    const tips = vi.spyOn($msg, 'showTopTips').mockImplementation(() => undefined)
    const wrapper = mountIn({ images: '/upload/a.jpg,/upload/b.jpg,/upload/c.jpg' })
    await choose(wrapper, Array.from({ length: 7 }, (_, i) => file(`${i}.jpg`, 'image/jpeg')))
    expect(tips).toHaveBeenCalledWith('上传图片数量超出限制，请重新选择')
    expect(wrapper.find('.editor-stub').exists()).toBe(false)
  })

  it('hands only the files that passed to the crop editor, and lists each confirmed crop', async () => {
    const tips = vi.spyOn($msg, 'showTopTips').mockImplementation(() => undefined)
    const wrapper = mountIn()
    await choose(wrapper, [file('a.jpg', 'image/jpeg'), file('notes.txt', 'text/plain'), file('b.png', 'image/png')])
    expect(tips).toHaveBeenCalledWith('请上传图片')
    const editor = wrapper.findComponent(EditorStub)
    expect(editor.text()).toBe('a.jpg,b.png')
    editor.vm.$emit('addImage', { imageData: 'data:image/jpeg;base64,AAA', previewData: 'data:image/jpeg;base64,BBB' })
    editor.vm.$emit('hideEditor')
    await nextTick()
    expect(pictures(wrapper)).toEqual(['data:image/jpeg;base64,AAA'])
    expect(wrapper.find('.media__thumb img').attributes('src')).toBe('data:image/jpeg;base64,BBB')
    expect(wrapper.find('.editor-stub').exists()).toBe(false)
  })
})

describe('ImagesUploader in video mode', () => {
  /** makeClip that shows its first frame and finishes capturing. */
  function clipMade() {
    vi.mocked(makeClip).mockImplementation(async (_file, hooks) => {
      hooks.firstFrame('data:image/jpeg;base64,FIRST')
      hooks.progress(100)
      return 'data:application/octet-stream;base64,CLIP'
    })
  }

  function uploadAnswers(...results: UploadResult[]) {
    for (const result of results) vi.mocked(uploadPicture).mockResolvedValueOnce(result)
  }

  const video = () => file('clip.webm', 'video/webm', 200_000)

  it('sends the clip and makes its stored path the one picture field', async () => {
    clipMade()
    uploadAnswers({ success: true, value: '/upload/2026/12/clip.png' })
    const wrapper = mountIn({ isUploadVideo: true, maxfileCount: 1 })
    expect(wrapper.find('.media__title').text()).toBe('视频上传 0/1')
    await choose(wrapper, [video()])
    expect(uploadPicture).toHaveBeenCalledWith('data:application/octet-stream;base64,CLIP', expect.any(Function))
    expect(pictures(wrapper)).toEqual(['/upload/2026/12/clip.png'])
    expect(wrapper.find('input[type="file"]').exists()).toBe(false)
  })

  it('shows a failed upload on the item and sends the same clip again on 重试', async () => {
    clipMade()
    uploadAnswers({ success: false, msg: '图片太大' }, { success: true, value: '/upload/2026/12/clip.png' })
    const wrapper = mountIn({ isUploadVideo: true, maxfileCount: 1 })
    await choose(wrapper, [video()])
    expect(showDialog).toHaveBeenCalledWith({ message: '图片太大' })
    expect(wrapper.find('.media__failure').text()).toContain('图片太大')
    expect(pictures(wrapper)).toEqual([])
    expect((wrapper.vm as unknown as { inFlight: boolean }).inFlight).toBe(false)
    await wrapper.findAll('.media__action')[0].trigger('click')
    await flushPromises()
    expect(makeClip).toHaveBeenCalledOnce()
    expect(pictures(wrapper)).toEqual(['/upload/2026/12/clip.png'])
    expect(wrapper.find('.media__failure').exists()).toBe(false)
  })

  it('lets the user remove a failed clip and choose another video', async () => {
    vi.mocked(makeClip).mockImplementation(async (_file, hooks) => {
      hooks.firstFrame('data:image/jpeg;base64,FIRST')
      throw new Error('视频读取失败，请重试')
    })
    const wrapper = mountIn({ isUploadVideo: true, maxfileCount: 1 })
    await choose(wrapper, [video()])
    expect(wrapper.find('.media__failure').text()).toContain('视频读取失败，请重试')
    await wrapper.findAll('.media__action')[1].trigger('click')
    expect(wrapper.findAll('.media__item')).toHaveLength(1)
    expect(wrapper.find('input[type="file"]').exists()).toBe(true)
  })

  it('counts an item being sent as in flight, and lets it add no field until it is stored', async () => {
    clipMade()
    let finish: (result: UploadResult) => void = () => undefined
    vi.mocked(uploadPicture).mockImplementation((_data, progress) => {
      progress?.(40)
      return new Promise((resolve) => (finish = resolve))
    })
    const wrapper = mountIn({ isUploadVideo: true, maxfileCount: 1 })
    await choose(wrapper, [video()])
    expect(wrapper.find('.media__percent').text()).toBe('70%')
    expect((wrapper.vm as unknown as { inFlight: boolean }).inFlight).toBe(true)
    expect(pictures(wrapper)).toEqual([])
    finish({ success: true, value: '/upload/c.png' })
    await flushPromises()
    expect((wrapper.vm as unknown as { inFlight: boolean }).inFlight).toBe(false)
  })

  it('refuses a video before any frame with an alert and keeps waiting for a file', async () => {
    vi.mocked(makeClip).mockRejectedValue(new Error('视频太短'))
    const wrapper = mountIn({ isUploadVideo: true, maxfileCount: 1 })
    await choose(wrapper, [video()])
    expect(showDialog).toHaveBeenCalledWith({ message: '视频太短' })
    expect(wrapper.findAll('.media__item')).toHaveLength(1)
    expect(wrapper.find('input[type="file"]').exists()).toBe(true)
  })
})
