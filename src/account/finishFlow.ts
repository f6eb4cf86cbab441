import type { Router } from 'vue-router'
import { replaceRun } from '@/core/historyEntries'

/** The screens of the sign-in, registration and recovery flows, with the terms pages they link to. */
export function isFlowPath(path: string): boolean {
  return path.startsWith('/account/') && !path.startsWith('/account/logout')
}

/** Ends a sign-in or registration flow on the home screen, leaving no step of the flow in the history. */
export function finishFlow(router: Router): void {
  replaceRun(router, isFlowPath, { name: 'index' })
}
