// Small multipart bodies of text fields, read whole and split in one pass. Most operations send
// a few short fields; streaming them through the multipart parser costs more than the rest of
// the request. Bodies with files, or too large to hold, take the streaming way.

/** Largest body read whole; a form of text fields is far smaller. */
export const SMALL_BODY_BYTES = 64 * 1024

/** The body cannot be read as multipart form data. */
export class MalformedForm extends Error {}
/** A part carries a file. */
export class FilePart extends Error {}
/** More fields than the service takes. */
export class TooManyFields extends Error {}

const CRLF = Buffer.from('\r\n')
const HEADER_END = Buffer.from('\r\n\r\n')

/** The boundary named by a multipart/form-data content type; null when it names none that can be used. */
export function boundaryOf(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const boundary = match?.[1] ?? match?.[2]
  // RFC 2046 keeps boundaries to 70 characters.
  return boundary && boundary.length <= 70 ? boundary : null
}

function fieldName(headers: string): string {
  let name: string | undefined
  for (const line of headers.split('\r\n')) {
    const [header, ...rest] = line.split(':')
    if (header.trim().toLowerCase() !== 'content-disposition') continue
    const value = rest.join(':')
    if (!/^\s*form-data\s*(;|$)/i.test(value)) throw new MalformedForm()
    if (/;\s*filename\*?=/i.test(value)) throw new FilePart()
    name = /;\s*name="([^"]*)"/i.exec(value)?.[1] ?? /;\s*name=([^;\s]+)/i.exec(value)?.[1]
  }
  if (name === undefined) throw new MalformedForm()
  // Browsers escape these three in names.
  return name.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n')
}

/** The text fields of a whole multipart body, by name in order; refuses files and bodies that are not well formed. */
export function parseFormFields(body: Buffer, boundary: string, maxFields: number): Record<string, string[]> {
  // Without a prototype, so that a field named like one of its members ("__proto__", "constructor") is a field like any other.
  const fields: Record<string, string[]> = Object.create(null)
  const delimiter = Buffer.from(`--${boundary}`)
  let at = body.indexOf(delimiter)
  if (at < 0) throw new MalformedForm()
  let count = 0
  for (;;) {
    at += delimiter.length
    // "--" after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return fields
    if (!body.subarray(at, at + 2).equals(CRLF)) throw new MalformedForm()
    const headersEnd = body.indexOf(HEADER_END, at + 2)
    if (headersEnd < 0) throw new MalformedForm()
    const name = fieldName(body.toString('utf8', at + 2, headersEnd))
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headersEnd + 4)
    if (next < 0) throw new MalformedForm()
    if (++count > maxFields) throw new TooManyFields()
    ;(fields[name] ??= []).push(body.toString('utf8', headersEnd + 4, next))
    at = next + CRLF.length
  }
}
