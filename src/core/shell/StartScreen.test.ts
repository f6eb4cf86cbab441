/*
 * Checks that the start screen shows its picture in two resolutions and, without any click, moves
 * on to phone sign-in by replacing its own history entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../routes'
import StartScreen from './StartScreen.vue'

describe('StartScreen', () => {
  it('shows the start picture and goes on to phone sign-in in place of itself', async () => {
    const router = createAppRouter(createMemoryHistory())
    await router.push('/')
    // The spies come after the opening push, which would otherwise count as a call, and before
    // mounting, since the screen has already called `replace` when `mount` returns.
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    const screen = mount(StartScreen, { global: { plugins: [router] } })

    const picture = screen.find('img.start__picture')
    expect(picture.attributes('src')).toBe('assets/images/start.jpg')
    expect(picture.attributes('srcset')).toBe('assets/images/start@2x.jpg 2x')

    // Replaced, not pushed: stepping back from sign-in does not return to the start screen.
    expect(replace).toHaveBeenCalledWith({ name: 'login' })
    expect(push).not.toHaveBeenCalled()
    await replace.mock.results[0].value
    expect(router.currentRoute.value.path).toBe('/account/loginByPhone')
  })
})
