import { Utility } from '@/core/utility'

// Lengths count UTF-16 code units, so a character outside the basic plane counts as two.
const longText = 100
const cutText = 97

/** A full card offers "展开"/"收起" when the post's own text (tags included) is long. */
export function hasTextToggle(content: string | null | undefined): boolean {
  return (content ?? '').length > longText
}

// The first 97 code units, one fewer when the 97th would split a character outside the basic plane.
function cut(text: string): string {
  const last = text.charCodeAt(cutText - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? cutText - 1 : cutText)
}

/**
 * The card's text as markup: tags removed, cut when long and collapsed, escaped, line breaks as <br>.
 * The only markup in the result is the <br> put in here, so it may be shown with v-html.
 */
export function cardText(content: string | null | undefined, expanded: boolean): string {
  const text = (content ?? '').replace(/<[^>]*>/g, '')
  const shown = expanded || text.length <= longText ? text : cut(text) + '...'
  return Utility.htmlEncode(shown).replace(/\r\n|\n|\r/g, '<br>')
}
