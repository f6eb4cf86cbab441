// The message facade as the post pages' tests put it in its place, texts recorded and nothing
// drawn: vi.mock('@/core/msg', async () => (await import('./msgStandIn')).msgStandIn()). It imports
// nothing of the app, so the stand-in is in place before any module that shows a message loads.
import { vi } from 'vitest'

/** The message facade as it stands in for the real one. */
export function msgStandIn() {
  const showError = vi.fn()
  return {
    showError,
    showRefusal: (refusal: { msg?: string }) => refusal.msg && showError(refusal.msg),
    $msg: { showLoading: vi.fn(), hideLoading: vi.fn(), updateLoading: vi.fn(), showTopTips: showError, showError },
  }
}
