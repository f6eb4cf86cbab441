/*
 * Checks the avatar choice rule with plain objects carrying only a type and a size: each row gives
 * a list of files and the expected message, or undefined when the choice may go on.
 */
import { describe, expect, it } from 'vitest'
import { avatarChoiceProblem } from './avatarChoice'

const file = (type: string, size: number) => ({ type, size })

describe('avatar choice', () => {
  // The size limit is inclusive: 4194304 bytes pass and 4194305 do not. An empty choice is no
  // problem, so closing the file dialog shows no message.
  it.each([
    ['a JPEG of exactly 4 MB', [file('image/jpeg', 4194304)], undefined],
    ['a PNG', [file('image/png', 1000)], undefined],
    ['a GIF', [file('image/gif', 1000)], undefined],
    ['one byte over 4 MB', [file('image/jpeg', 4194305)], '请上传不超过4M的图片'],
    ['a text file', [file('text/plain', 10)], '请上传图片'],
    ['a WebP picture', [file('image/webp', 10)], '请上传图片'],
    ['two pictures at once', [file('image/jpeg', 10), file('image/png', 10)], '最多只能上传1张图片，请重新选择'],
    ['nothing', [], undefined],
  ])('%s', (_case, files, problem) => {
    expect(avatarChoiceProblem(files)).toBe(problem)
  })
})
