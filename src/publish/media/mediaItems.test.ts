/*
 * Checks how stored paths become picker items, which items add a picture to the form, and how the
 * clip's two phases share one percentage.
 */
import { describe, expect, it } from 'vitest'
import { clipPercent, contributes, storedItems } from './mediaItems'

describe('media items', () => {
  // Splitting an empty string still yields one empty path; it is filtered out, so no item appears.
  it.each([
    ['one path without a comma', '/upload/a.jpg', [[1000, '/upload/a.jpg']]],
    ['two paths', '/upload/a.jpg,/upload/b.jpg', [[1000, '/upload/a.jpg'], [1001, '/upload/b.jpg']]],
    ['nothing', '', []],
  ])('takes over %s of a stored post', (_label, images, expected) => {
    expect(storedItems(images).map((i) => [i.fileId, i.filePath])).toEqual(expected)
  })

  it.each([
    ['a finished picture', { isUploading: false, percent: 100 }, '/upload/a.jpg', undefined, true],
    ['an item at 70 %', { isUploading: true, percent: 70 }, 'data:image/jpeg;base64,x', undefined, false],
    ['a clip whose upload failed', { isUploading: false, percent: 60 }, '', '上传失败', false],
  ])('lets %s add a picture field: %s', (_label, upload, filePath, failure, expected) => {
    expect(contributes({ fileId: 1, filePath, upload, failure })).toBe(expected)
  })

  it('shows the clip in two halves, capped at 100', () => {
    // Halves are cut: 33 gives 16, and sending 1 stays at 50. Sending 130 would reach 115 and is
    // capped.
    expect([clipPercent.capturing(100), clipPercent.capturing(33), clipPercent.sending(1), clipPercent.sending(100), clipPercent.sending(130)]).toEqual([50, 16, 50, 100, 100])
  })
})
