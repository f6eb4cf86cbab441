import type { Refusal } from '@contract/envelope'
import type { AnswerOf, FieldsOf, MethodOf, ServiceFile } from '@contract/operations'
import { settings } from '@/settings'
import { http, type HttpAnswer } from './http'

export type { AnswerOf, FieldsOf, MethodOf, Refusal, ServiceFile }

export interface RequestOptions<F extends ServiceFile, M extends MethodOf<F>> {
  file: F
  method: M
  /**
   * Form data is sent as it is; a plain record becomes multipart form data, one field per key
   * (a list, one field per entry).
   */
  data?: FormData | FieldsOf<F, M>
  success?: (answer: { success: true } & AnswerOf<F, M>) => void
  fail?: (answer: Refusal) => void
  /** Runs last, once per call, whatever the outcome. */
  complete?: () => void
  /** Transport and HTTP failures, and exceptions thrown by `success` or `fail`; by default only logged. */
  error?: (failure: unknown) => void
}

/** The options of some operation, as a test double holds them until it answers. */
export interface AnyRequestOptions {
  file: ServiceFile
  method: string
  data?: FormData | Record<string, unknown>
  success?: (answer: any) => void
  fail?: (answer: Refusal) => void
  complete?: () => void
  error?: (failure: unknown) => void
}

export interface Api {
  process<F extends ServiceFile, M extends MethodOf<F>>(options: RequestOptions<F, M>): void
}

/** The global error handler: a failure is only written to the log. */
export function logFailure(failure: unknown) {
  console.error('Service call failed:', failure)
}

function noop() {}

export function buildUrl(apiUrl: string, file: string, method: string): string {
  // Replacement functions keep "$" in the names literal.
  return apiUrl.replace('{apiName}', () => file).replace('{methodName}', () => method)
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function buildBody(data: unknown): BodyInit | undefined {
  if (!isPlainRecord(data)) return data as BodyInit | undefined
  const form = new FormData()
  const append = (key: string, value: unknown) => form.append(key, value instanceof Blob ? value : String(value))
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    if (Array.isArray(value)) value.forEach((item) => append(key, item))
    else append(key, value)
  }
  return form
}

function envelopeOf(response: HttpAnswer): { success: unknown } | undefined {
  const body: unknown = response.data
  if (response.status !== 200 || typeof body !== 'object' || body === null || !('success' in body)) return undefined
  return body as { success: unknown }
}

/** The service client: posts one operation per `process` call and hands its outcome to the caller's handlers. */
export function createApi(apiUrl: string): Api {
  async function send<F extends ServiceFile, M extends MethodOf<F>>(options: RequestOptions<F, M>) {
    const complete = options.complete ?? noop
    try {
      const url = buildUrl(apiUrl, options.file, options.method)
      const response = await http.post(url, buildBody(options.data))
      const envelope = envelopeOf(response)
      if (envelope?.success === true) (options.success ?? noop)(envelope as { success: true } & AnswerOf<F, M>)
      else if (envelope) (options.fail ?? noop)(envelope as Refusal)
    } catch (failure) {
      ;(options.error ?? logFailure)(failure)
    } finally {
      complete()
    }
  }

  return {
    process(options) {
      void send(options)
    },
  }
}

export const api = createApi(settings.apiUrl)
