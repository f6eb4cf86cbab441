/*
 * Mounts the gallery on its second picture, clicks delete, and expects the shown picture's index
 * to go out along with a request to close.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PictureGallery from './PictureGallery.vue'

describe('PictureGallery', () => {
  it('deletes the picture it shows and closes', async () => {
    const wrapper = mount(PictureGallery, { props: { images: ['/a.jpg', '/b.jpg'], start: 1, show: true }, attachTo: document.body })
    await flushPromises()
    await wrapper.find('.gallery__delete').trigger('click')
    // Each inner array holds one event's arguments, so [[1]] is a single delete carrying index 1.
    expect(wrapper.emitted('delete')).toEqual([[1]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})
