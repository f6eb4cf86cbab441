/*
 * Drives the editor through a list of pictures with the cropping holder stubbed, so that only the
 * stepping and the emitted events are tested. The names given to `mountEditor` decide everything:
 * they appear in the crops, and one of them makes the holder fail.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ImageEditor from './ImageEditor.vue'

// The holder needs a canvas: this stand-in crops by the file's name, and cannot read "broken.jpg".
const HolderStub = defineComponent({
  props: { file: { type: File, required: true }, isFirst: Boolean },
  setup(props, { expose }) {
    // Settled once, in setup, so the editor has to mount a new holder for each picture: one kept
    // from broken.jpg would go on failing for b.jpg.
    const failed = props.file.name === 'broken.jpg'
    // Exposed because a parent reaches a child's methods through its ref. `crop` gives undefined
    // for a picture that failed, and the editor must then emit nothing for it.
    expose({ failed, crop: () => (failed ? undefined : { imageData: `crop:${props.file.name}`, previewData: `preview:${props.file.name}` }) })
    return () => h('div', { class: 'holder', 'data-first': String(props.isFirst) }, props.file.name)
  },
})

const files = (...names: string[]) => names.map((name) => new File(['x'], name, { type: 'image/jpeg' }))

function mountEditor(...names: string[]) {
  return mount(ImageEditor, { props: { files: files(...names) }, global: { stubs: { ImageEditorHolder: HolderStub } } })
}

describe('ImageEditor', () => {
  it('frames each picture in turn, offering 4:3 on the first only, and closes after 完成', async () => {
    const wrapper = mountEditor('a.jpg', 'b.jpg')
    expect(wrapper.find('h2').text()).toBe('1/2')
    expect(wrapper.find('.holder').attributes('data-first')).toBe('true')
    await wrapper.find('.editor__next').trigger('click')
    expect(wrapper.find('h2').text()).toBe('2/2')
    expect(wrapper.find('.holder').attributes('data-first')).toBe('false')
    expect(wrapper.find('.editor__next').text()).toBe('完成')
    await wrapper.find('.editor__next').trigger('click')
    // One event per picture, in the order confirmed, rather than a single list at the end.
    expect(wrapper.emitted('addImage')).toEqual([[{ imageData: 'crop:a.jpg', previewData: 'preview:a.jpg' }], [{ imageData: 'crop:b.jpg', previewData: 'preview:b.jpg' }]])
    expect(wrapper.emitted('hideEditor')).toHaveLength(1)
  })

  it('steps back to the previous picture, and closes from the first, keeping what was confirmed', async () => {
    const wrapper = mountEditor('a.jpg', 'b.jpg')
    await wrapper.find('.editor__next').trigger('click')
    await wrapper.find('.editor__back').trigger('click')
    expect(wrapper.find('h2').text()).toBe('1/2')
    await wrapper.find('.editor__back').trigger('click')
    // The crop of a.jpg was emitted when the editor moved on, and neither stepping back nor
    // closing withdraws it.
    expect(wrapper.emitted('addImage')).toHaveLength(1)
    expect(wrapper.emitted('hideEditor')).toHaveLength(1)
  })

  it('passes over a picture that cannot be read', async () => {
    const wrapper = mountEditor('broken.jpg', 'b.jpg')
    await wrapper.find('.editor__next').trigger('click')
    await wrapper.find('.editor__next').trigger('click')
    expect(wrapper.emitted('addImage')).toEqual([[{ imageData: 'crop:b.jpg', previewData: 'preview:b.jpg' }]])
  })
})
