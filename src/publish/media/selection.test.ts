/*
 * Checks the limits a chosen file must meet, pictures as a whole selection and videos one at a
 * time by type, size and length. The cases sit on both sides of each limit, so a changed
 * comparison shows up at once.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES, pictureMessages, selectPictures, videoDurationProblem, videoFileProblem, videoMessages } from './selection'

/**
 * The content is only zero bytes, because the checks look at the declared type and the size alone.
 */
const file = (type: string, size = 1000, name = 'p.jpg') => new File([new Uint8Array(size)], name, { type })

describe('selectPictures', () => {
  // A selection that does not fit is refused whole: 7 + 3 is over 9, so all seven files get the
  // count message, while 6 + 3 just fits. Each refused file adds one message, the type being
  // judged before the size and the size before the count.
  it.each([
    ['a JPEG of exactly 4194304 bytes', [file('image/jpeg', MAX_PICTURE_BYTES)], 0, 9, 1, []],
    ['a PNG one byte over', [file('image/png', MAX_PICTURE_BYTES + 1)], 0, 9, 0, [pictureMessages.size]],
    ['a GIF and an image/jpg', [file('image/gif'), file('image/jpg')], 0, 9, 2, []],
    ['a WebP and a PDF', [file('image/webp'), file('application/pdf')], 0, 9, 0, [pictureMessages.type, pictureMessages.type]],
    ['7 pictures beside 3 listed of 9', Array.from({ length: 7 }, () => file('image/jpeg')), 3, 9, 0, Array(7).fill(pictureMessages.count)],
    ['6 pictures beside 3 listed of 9', Array.from({ length: 6 }, () => file('image/jpeg')), 3, 9, 6, []],
    ['a 13th picture for the compact editor', [file('image/jpeg')], 12, 12, 0, [pictureMessages.count]],
    ['a text among pictures, which alone is passed over', [file('image/jpeg'), file('text/plain'), file('image/png')], 0, 9, 2, [pictureMessages.type]],
  ])('takes %s', (_label, files, listed, max, accepted, messages) => {
    const selection = selectPictures(files, listed, max)
    expect(selection.accepted).toHaveLength(accepted)
    expect(selection.messages).toEqual(messages)
  })

  it('keeps the accepted files in the order chosen', () => {
    const [a, b, c] = [file('image/jpeg', 1, 'a'), file('image/bmp', 1, 'b'), file('image/png', 1, 'c')]
    expect(selectPictures([a, b, c], 0, 9).accepted).toEqual([a, c])
  })
})

describe('video checks', () => {
  // The size limit itself is still refused; a video needs at least 102401 bytes.
  it.each([
    ['a picture', file('image/jpeg', 500_000), videoMessages.type],
    ['a video of 102400 bytes', file('video/mp4', 102400), videoMessages.size],
    ['a video one byte larger', file('video/webm', 102401), undefined],
  ])('judges %s', (_label, chosen, problem) => {
    expect(videoFileProblem(chosen)).toBe(problem)
  })

  // Both ends are excluded: exactly 5 s is too short and exactly 60 s too long.
  it.each([
    [5, videoMessages.short],
    [5.5, undefined],
    [59.9, undefined],
    [60, videoMessages.long],
  ])('judges a length of %s s', (seconds, problem) => {
    expect(videoDurationProblem(seconds)).toBe(problem)
  })
})
