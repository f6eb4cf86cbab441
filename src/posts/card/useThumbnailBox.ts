import { onMounted, ref } from 'vue'
import type { PostRecord } from '@contract/records'

/** The width of a wall box: 48 % of the page (two boxes side by side); 180 px until the page is measured. */
export function useBoxWidth() {
  const width = ref(180)
  onMounted(() => {
    width.value = Math.floor(window.innerWidth * 0.48)
  })
  return width
}

/**
 * The size of a wall box's thumbnail: the box's width, and as high as the recorded thumbnail size
 * gives, so that the box has its height before the picture arrives and the columns can be balanced
 * at once. Without a recorded size the picture keeps its natural height.
 */
export function thumbnailBox(post: PostRecord, width: number): Record<string, string> {
  const { ThumbnailWidth, ThumbnailHeight } = post
  const style: Record<string, string> = { width: width + 'px' }
  if (ThumbnailWidth > 0 && ThumbnailHeight > 0) style.height = Math.floor((width * ThumbnailHeight) / ThumbnailWidth) + 'px'
  return style
}
