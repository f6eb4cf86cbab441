import type { AxiosInstance, AxiosResponse } from 'axios'
import type { Operations } from '@contract/operations'
import { settings } from '@/settings'
import { http } from './http'

// Operations the contract does not list yet take and answer any record.
type AnyRecord = Record<string, any>
type Entry<F, M> = F extends keyof Operations ? (M extends keyof Operations[F] ? Operations[F][M] : unknown) : unknown
/** An operation's answer beside `success` and the fields it takes, as the contract's table gives them. */
export type AnswerOf<F, M> = Entry<F, M> extends { answer: infer A } ? A : AnyRecord
export type FieldsOf<F, M> = Entry<F, M> extends { fields: infer D } ? D : Record<string, unknown>

/** A refusal of the service; `msg` is the text for the user and may be missing. */
export interface Refusal {
  success: false
  msg?: string
  name?: string
}

export interface RequestOptions<F extends string = string, M extends string = string> {
  file?: F
  method?: M
  /** Form data is sent as it is; a plain record becomes multipart form data, one field per key. */
  data?: FormData | FieldsOf<F, M>
  success?: (answer: { success: true } & AnswerOf<F, M>) => void
  fail?: (answer: Refusal) => void
  /** Runs last, once per call, whatever the outcome. */
  complete?: () => void
  /** Transport and HTTP failures, and exceptions thrown by `success` or `fail`; by default only logged. */
  error?: (failure: unknown) => void
}

export interface Api {
  process<F extends string, M extends string>(options: RequestOptions<F, M>): void
}

function logFailure(failure: unknown) {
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

function buildBody(data: unknown): unknown {
  if (!isPlainRecord(data)) return data
  const form = new FormData()
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof Blob) form.append(key, value)
    else form.append(key, String(value))
  }
  return form
}

function envelopeOf(response: AxiosResponse): { success: unknown } | undefined {
  const body: unknown = response.data
  if (response.status !== 200 || typeof body !== 'object' || body === null || !('success' in body)) return undefined
  return body as { success: unknown }
}

/** The service client: posts one operation per `process` call and hands its outcome to the caller's handlers. */
export function createApi(apiUrl: string, client: AxiosInstance = http): Api {
  async function send<F extends string, M extends string>(options: RequestOptions<F, M>) {
    const complete = options.complete ?? noop
    try {
      const url = buildUrl(apiUrl, options.file ?? '', options.method ?? '')
      const response = await client.post(url, buildBody(options.data))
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
