// Stands in for the refresh frame in screen tests (vi.mock('@/core/list/RefreshList.vue', () => import(...))):
// it shows its rows without a scroller, lets a test raise the pulls, and notes how each forceUpdate
// said its load ended.
import { defineComponent, h } from 'vue'
import type { LoadOutcome } from './frame'

/** The outcomes the screen handed to forceUpdate, in order; a test empties it before it starts. */
export const frameOutcomes: LoadOutcome[] = []

export default defineComponent({
  name: 'RefreshList',
  props: { data: { type: Array, required: true }, settings: { type: Object, default: undefined } },
  emits: ['pullingDown', 'pullingUp'],
  setup(_, { slots, expose }) {
    expose({ forceUpdate: (outcome: LoadOutcome = 'loaded') => frameOutcomes.push(outcome) })
    return () => h('div', { class: 'frame' }, slots.default?.())
  },
})
