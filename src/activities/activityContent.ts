import type { ActivityContentBlock } from '@contract/activities'
import { Utility } from '@/core/utility'

/** A block of an activity's detail as markup: a text without its tags, escaped, its line breaks kept; else a picture's address. */
export function contentBlock(block: ActivityContentBlock): { text: string } | { picture: string } {
  if (block.contentType !== '0') return { picture: Utility.getImagePath(block.content) }
  const plain = block.content.replace(/<[^>]*>/g, '')
  return { text: Utility.htmlEncode(plain).replace(/\r\n|\n|\r/g, '<br>') }
}
