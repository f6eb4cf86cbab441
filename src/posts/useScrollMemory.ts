import { onActivated, onBeforeUnmount, onMounted, type Ref } from 'vue'

// The content area of the root screen scrolls the routed screens.
function scrollHolder(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('#appContent') ?? (document.scrollingElement as HTMLElement | null)
}

/**
 * For a screen kept in memory: the scroll position of the element that holds it is remembered
 * at each touch end and restored, once, when the screen is shown again.
 */
export function useScrollMemory(root: Ref<HTMLElement | undefined>) {
  let remembered = 0

  function remember() {
    const holder = root.value && scrollHolder(root.value)
    if (holder) remembered = holder.scrollTop
  }

  onMounted(() => root.value?.addEventListener('touchend', remember))
  onBeforeUnmount(() => root.value?.removeEventListener('touchend', remember))

  onActivated(() => {
    const holder = root.value && scrollHolder(root.value)
    if (holder && remembered > 0) holder.scrollTop = remembered
    remembered = 0
  })
}
