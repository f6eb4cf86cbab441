/** Headers added to every request from local storage, in this order; each is kept under "Headers_" + its name. */
const storedHeaderNames = ['X-DEVICE-TOKEN', 'X-XSRF-TOKEN', 'Authorization'] as const

/** An answer outside 2xx (`status` is its code), or none at all (`status` 0, as on a network failure). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'HttpError'
  }
}

export interface HttpAnswer<T = unknown> {
  status: number
  /** The parsed JSON body; the text itself when it is not JSON; undefined when the body is empty. */
  data: T
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Storage is read just before each request leaves, so a sign-in or sign-out counts from the next call.
// A stored empty text is sent as an empty header; a missing key sends no header.
function storedHeaders(): Headers {
  const headers = new Headers()
  for (const name of storedHeaderNames) {
    const value = localStorage.getItem('Headers_' + name)
    if (value !== null) headers.set(name, value)
  }
  return headers
}

async function send<T>(url: string, init: RequestInit): Promise<HttpAnswer<T>> {
  let response: Response
  try {
    response = await fetch(url, init)
  } catch (cause) {
    throw new HttpError(0, `no answer from ${url}`, { cause })
  }
  if (!response.ok) throw new HttpError(response.status, `${url} answered ${response.status}`)
  return { status: response.status, data: parseBody(await response.text()) as T }
}

/** The service's transport: a POST that carries the stored headers. Form data sets its own content type. */
export const http = {
  post<T = unknown>(url: string, body?: BodyInit | null): Promise<HttpAnswer<T>> {
    return send<T>(url, { method: 'POST', body: body ?? null, headers: storedHeaders() })
  },
}

/** Plain GETs of static documents such as "/mock/", without the stored headers. */
export const plainHttp = {
  async get<T = unknown>(url: string): Promise<{ data: T }> {
    const { data } = await send<T>(url, { method: 'GET' })
    return { data }
  },
}
