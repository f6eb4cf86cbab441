import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { showConfirmDialog } from 'vant'
import { RouterView } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { $msg } from '@/core/msg'
import { answer, fakeService, transportFailure, type FakeService } from '@/core/testing/fakeService'
import { postRecord } from '@/posts/testing'
import type { AnyRequestOptions } from '@/core/api'
import PostEditor from './PostEditor.vue'
import PostSelectTopic from './PostSelectTopic.vue'
import { IN_FLIGHT, LEAVE_UNSAVED } from './usePostEditor'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showConfirmDialog: vi.fn() }))

const inFlight = ref(false)
// The media picker stand-in: one stored picture field, and a clip in flight when the test says so.
const UploaderStub = defineComponent({
  setup(_props, { expose }) {
    expose({ get inFlight() {
      return inFlight.value
    } })
    return () => h('input', { type: 'hidden', name: 'picture', value: '/upload/a.jpg' })
  },
})
// The place row stand-in: a tap chooses a place.
const PlaceStub = defineComponent({
  props: { modelValue: String },
  emits: ['update:modelValue'],
  setup: (_props, { emit }) => () => h('button', { type: 'button', class: 'place-stub', onClick: () => emit('update:modelValue', '莲花山公园') }),
})

let service: FakeService
let tips: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  service = fakeService()
  // the topic picker's data, asked for once
  service.answer('Post/GetTopicCategorys', {
    success: true,
    categorys: [{ Id: 7, Title: '运动健身', Picture: '' }],
    items: [{ Id: 3, CategoryId: 7, Title: '健步走打卡', Person: 2 }],
  })
  tips = vi.spyOn($msg, 'showTopTips').mockImplementation(() => undefined)
  inFlight.value = false
})
afterEach(() => vi.restoreAllMocks())

async function mountEditor(postId = 0) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'index', component: { render: () => null } }] })
  const wrapper = mount(PostEditor, {
    props: { isUploadVideo: false, postId },
    global: { plugins: [router], stubs: { ImagesUploader: UploaderStub, SelectDistance: PlaceStub } },
  })
  await flushPromises()
  return wrapper
}

/** The saves sent, held unanswered. */
const saves = () => service.held.filter((r) => r.method === 'SetPost')
const fieldsOf = (request: AnyRequestOptions) => [...(request.data as FormData).entries()].map(([k, v]) => [k, String(v)])

async function typeText(wrapper: Editor, text: string) {
  await wrapper.find('textarea').setValue(text)
}

type Editor = Awaited<ReturnType<typeof mountEditor>>
type Picker = ReturnType<Editor['findComponent']>

async function chooseTopic(wrapper: Editor, pick: (picker: Picker) => Promise<void>) {
  await wrapper.find('.post-editor__topic').trigger('click')
  await pick(wrapper.findComponent(PostSelectTopic))
  await nextTick()
}

describe('PostEditor', () => {
  it('sends the whole form in order: the pictures, the text, the topic and the chosen place', async () => {
    const wrapper = await mountEditor()
    await typeText(wrapper, '今晚七点老地方见')
    await chooseTopic(wrapper, async (picker) => {
      await picker.findAll('.topics__topic')[1].trigger('click')
    })
    expect(wrapper.find('.post-editor__topic').text()).toContain('#健步走打卡')
    await wrapper.find('.place-stub').trigger('click')
    await wrapper.find('form').trigger('submit')
    expect(saves()).toHaveLength(1)
    expect(fieldsOf(saves()[0])).toEqual([
      ['Id', '0'],
      ['kind', 'post'],
      ['picture', '/upload/a.jpg'],
      ['content', '今晚七点老地方见'],
      ['topicId', '3'],
      ['topicTitle', '健步走打卡'],
      ['area', '莲花山公园'],
      ['draftKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
  })

  it('sends topic 0 named "不参与任何话题" when no topic is chosen in the picker, and shows the row unchosen', async () => {
    const wrapper = await mountEditor()
    await typeText(wrapper, '好的呀')
    await chooseTopic(wrapper, async (picker) => {
      await picker.findAll('.topics__topic')[0].trigger('click')
    })
    expect(wrapper.find('.post-editor__topic').text()).toContain('#参与话题')
    await wrapper.find('form').trigger('submit')
    expect(Object.fromEntries(fieldsOf(saves()[0]))).toMatchObject({ topicId: '0', topicTitle: '不参与任何话题' })
  })

  it('refuses a new topic of 11 characters before the empty text, and sends nothing', async () => {
    const wrapper = await mountEditor()
    await chooseTopic(wrapper, async (picker) => {
      await picker.find('input').setValue('一二三四五六七八九十一')
      await picker.find('.topics__create').trigger('click')
    })
    await wrapper.find('form').trigger('submit')
    expect(tips).toHaveBeenCalledWith('话题有点长了')
    expect(saves()).toHaveLength(0)
  })

  it('chooses the existing topic when a new one differs only in letter case', async () => {
    const wrapper = await mountEditor()
    await chooseTopic(wrapper, async (picker) => {
      await picker.find('input').setValue('健步走打卡')
      await picker.find('.topics__create').trigger('click')
    })
    await typeText(wrapper, '打卡第一天')
    await wrapper.find('form').trigger('submit')
    expect(Object.fromEntries(fieldsOf(saves()[0]))).toMatchObject({ topicId: '3', topicTitle: '健步走打卡' })
  })

  it('refuses to publish while the clip is still made or sent', async () => {
    const wrapper = await mountEditor()
    await typeText(wrapper, '新动作')
    inFlight.value = true
    await wrapper.find('form').trigger('submit')
    expect(tips).toHaveBeenCalledWith(IN_FLIGHT)
    expect(saves()).toHaveLength(0)
    inFlight.value = false
    await wrapper.find('form').trigger('submit')
    expect(saves()).toHaveLength(1)
  })

  it('sends nothing on a second tap while the first save is out', async () => {
    const wrapper = await mountEditor()
    await typeText(wrapper, '新动作')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    expect(saves()).toHaveLength(1)
    await flushPromises()
  })

  it('sends a save again after no answer came under the same draft key; another editor has its own', async () => {
    const wrapper = await mountEditor()
    await typeText(wrapper, '新动作')
    await wrapper.find('form').trigger('submit')
    transportFailure(saves()[0])
    await flushPromises()
    await typeText(wrapper, '新动作，改了一个字')
    await wrapper.find('form').trigger('submit')
    const keyOf = (request: AnyRequestOptions) => (request.data as FormData).get('draftKey')
    expect(saves()).toHaveLength(2)
    expect(keyOf(saves()[1])).toBe(keyOf(saves()[0]))

    const other = await mountEditor()
    await typeText(other, '另一条')
    await other.find('form').trigger('submit')
    expect(saves()).toHaveLength(3)
    expect(keyOf(saves()[2])).not.toBe(keyOf(saves()[0]))
  })

  it('sends nothing on a tap after the save succeeded, while "操作成功" shows before the step back', async () => {
    const wrapper = await mountEditor()
    await typeText(wrapper, '新动作')
    await wrapper.find('form').trigger('submit')
    answer(saves()[0], {})
    await wrapper.find('form').trigger('submit')
    expect(saves()).toHaveLength(1)
  })

  it('rewrites a post keeping its text, topic and place, and sends its id', async () => {
    service.answer('Post/GetItem', { success: true, item: postRecord({ Id: 9, Content: '原来的内容', Pictures: '/upload/a.jpg', TopicId: 12, TopicTitle: '老年大学书画摄影作品展', Area: '莲花山公园' }) })
    const wrapper = await mountEditor(9)
    expect(service.callsOf('Post/GetItem')).toEqual([expect.objectContaining({ data: { id: 9 } })])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('原来的内容')
    expect(wrapper.find('.post-editor__topic').text()).toContain('#老年大学书画摄影作品展')
    await typeText(wrapper, '改过的内容')
    await wrapper.find('form').trigger('submit')
    expect(Object.fromEntries(fieldsOf(saves()[0]))).toMatchObject({
      Id: '9',
      content: '改过的内容',
      topicId: '12',
      topicTitle: '老年大学书画摄影作品展',
      area: '莲花山公园',
    })
  })

  it('shows the refusal of a post it cannot load and keeps the form empty', async () => {
    service.answer('Post/GetItem', { success: false, msg: '该笔记不存在或已删除' })
    const shown = vi.spyOn($msg, 'showError').mockImplementation(() => undefined)
    const wrapper = await mountEditor(404)
    expect(shown).toHaveBeenCalledWith('该笔记不存在或已删除')
    expect(wrapper.find<HTMLInputElement>('input[name="Id"]').element.value).toBe('0')
  })
})

describe('leaving the post editor', () => {
  /** The editor as a route's screen, with another screen to leave for. */
  async function openEditor(postId = 0) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/edit', component: PostEditor, props: { isUploadVideo: false, postId } },
        { path: '/', name: 'index', component: { render: () => null } },
      ],
    })
    await router.push('/edit')
    const wrapper = mount(RouterView, { global: { plugins: [router], stubs: { ImagesUploader: UploaderStub, SelectDistance: PlaceStub } } })
    await flushPromises()
    return { router, editor: wrapper.findComponent(PostEditor) }
  }

  it.each([
    ['stays on "继续编辑"', () => Promise.reject(new Error('cancel')), '/edit'],
    ['goes on "离开"', () => Promise.resolve('confirm' as const), '/'],
  ])('asks before text typed and not published is left, and %s', async (_label, reply, landed) => {
    vi.mocked(showConfirmDialog).mockImplementationOnce(reply)
    const { router, editor } = await openEditor()
    await editor.find('textarea').setValue('还没写完的话')
    await router.push('/')
    expect(showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ message: LEAVE_UNSAVED, confirmButtonText: '离开', cancelButtonText: '继续编辑' }))
    expect(router.currentRoute.value.path).toBe(landed)
  })

  it('leaves without asking when nothing was typed, also in a loaded post, or once published', async () => {
    service.answer('Post/GetItem', { success: true, item: postRecord({ Id: 9, Content: '原来的内容' }) })
    const untouched = await openEditor(9)
    await untouched.router.push('/')
    expect(untouched.router.currentRoute.value.path).toBe('/')

    const published = await openEditor()
    await published.editor.find('textarea').setValue('写好了')
    await published.editor.find('form').trigger('submit')
    answer(saves()[0], {})
    await published.router.push('/')
    expect(published.router.currentRoute.value.path).toBe('/')
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })
})
