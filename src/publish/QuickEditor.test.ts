/*
 * Mounts the two short editors through a memory router, so that each reads its id from the path as
 * it would on screen. A fresh fake service per test answers the loads and holds the save, whose
 * form fields are then compared. The uploader stub renders no input, so no picture field is among
 * those sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { fakeService, type FakeService } from '@/core/testing/fakeService'
import { postRecord } from '@/posts/testing'
import PostQuick from './PostQuick.vue'
import Suggest from './Suggest.vue'

// The media picker stand-in shows how many pictures it would hold.
const UploaderStub = defineComponent({ props: { maxfileCount: Number }, setup: (props) => () => h('p', { class: 'uploader-stub' }, String(props.maxfileCount)) })

let service: FakeService
beforeEach(() => (service = fakeService()))
afterEach(() => vi.restoreAllMocks())

async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'index', component: { render: () => null } },
      { path: '/discover/quick/:id(\\d+)?', component: PostQuick },
      { path: '/discover/suggest:id', component: Suggest },
    ],
  })
  // The route is settled before mounting, so the editor has its id on first render; the flush
  // afterwards lets a post being loaded fill the form.
  await router.push(path)
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router], stubs: { ImagesUploader: UploaderStub } } })
  await flushPromises()
  return wrapper
}

/**
 * Takes the first held save and keeps its fields in form order; it throws if none was sent.
 */
const sentFields = () => [...(service.held.find((r) => r.method === 'SetPost')!.data as FormData).entries()].map(([k, v]) => [k, String(v)])

describe('quick editors', () => {
  it('the suggestion form sends a suggestion on the activity its route names, and loads nothing', async () => {
    // The id follows "suggest" with no slash, so this path gives 17, sent as activityId while Id
    // stays 0.
    const wrapper = await open('/discover/suggest17')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('这一刻，想说点什么...')
    expect(wrapper.find('.editor-text__counter').text()).toBe('0/2000')
    expect(wrapper.find('.uploader-stub').text()).toBe('9')
    await wrapper.find('textarea').setValue('签到太慢')
    await wrapper.find('form').trigger('submit')
    expect(sentFields()).toEqual([
      ['Id', '0'],
      ['kind', 'suggestion'],
      ['activityId', '17'],
      ['content', '签到太慢'],
      ['draftKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
    expect(service.callsOf('Post/GetItem')).toEqual([])
  })

  it('the compact post editor counts against 200, holds 12 pictures, and rewrites the post its route names', async () => {
    service.answer('Post/GetItem', { success: true, item: postRecord({ Id: 5, Content: '原来', Pictures: '/upload/a.jpg' }) })
    const wrapper = await open('/discover/quick/5')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('说出你的想法')
    expect(wrapper.find('.uploader-stub').text()).toBe('12')
    // The loaded text 原来 has two characters, hence 2/200.
    expect(wrapper.find('.editor-text__counter').text()).toBe('2/200')
    // At 1000 characters the text is five times the counter's 200, yet it is sent uncut: the
    // counter does not block a save.
    await wrapper.find('textarea').setValue('一'.repeat(1000))
    await wrapper.find('form').trigger('submit')
    expect(Object.fromEntries(sentFields())).toMatchObject({ Id: '5', kind: 'post', content: '一'.repeat(1000) })
  })
})
