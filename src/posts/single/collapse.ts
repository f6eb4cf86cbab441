// The single post page's text: a long one starts collapsed to its first 100 UTF-16 code units.
const longText = 100

/** The first `units` code units of the text, one fewer when the last would split a character outside the basic plane. */
export function cutUnits(text: string, units: number): string {
  const last = text.charCodeAt(units - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? units - 1 : units)
}

/** The collapsed form of a long text, with "..."; nothing for a text short enough to show whole. */
export function collapsedText(content: string): string | undefined {
  return content.length > longText ? cutUnits(content, longText) + '...' : undefined
}
