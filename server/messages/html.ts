// Rich text of notices is cleaned before it is stored: only the tags and attributes below stay,
// links and pictures only with http(s) addresses or our own paths.
import sanitizeHtml from 'sanitize-html'

const options: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'a', 'img'],
  allowedAttributes: { a: ['href'], img: ['src', 'alt'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
}

export function cleanHtml(html: string): string {
  return sanitizeHtml(html, options)
}

/** Plain text made safe to put into rich text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A picture address kept only when it is http(s) or one of our own paths ("/..."), else empty. */
export function noticePicture(address: string): string {
  const a = address.trim()
  if (/^https?:\/\/[^\s]+$/i.test(a)) return a
  if (/^\/(?![/\\])[^\s]*$/.test(a)) return a
  return ''
}
