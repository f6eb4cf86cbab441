// The one stand-in for the service client in client tests. Every `process` call is recorded;
// an operation given answers beforehand is answered after the call, as from the network, and any
// other call is held until the test answers it by hand.
import { vi, type MockInstance } from 'vitest'
import type { MethodOf, ServiceFile } from '@contract/operations'
import { api, type AnyRequestOptions } from '@/core/api'
import { HttpError } from '@/core/http'

/** "File/Method" of every operation of the contract. */
export type OperationKey = { [F in ServiceFile]: `${F}/${MethodOf<F>}` }[ServiceFile]

/** An envelope a test answers with: a success with the fields the test needs, or a refusal. */
export type FakeEnvelope = { success: boolean; msg?: string; name?: string; [field: string]: unknown }

export interface Call {
  op: OperationKey
  data: Record<string, unknown>
  /** The token stored when the call was made. */
  authorization: string | null
}

export function fakeService() {
  const answers = new Map<OperationKey, FakeEnvelope | FakeEnvelope[]>()
  const calls: Call[] = []
  /** The calls without an answer set beforehand, in order, until the test answers them. */
  const held: AnyRequestOptions[] = []
  const spy: MockInstance = vi.spyOn(api, 'process').mockImplementation((options) => {
    const request = options as AnyRequestOptions
    const op = `${request.file}/${request.method}` as OperationKey
    const data = request.data instanceof FormData ? Object.fromEntries(request.data) : { ...(request.data ?? {}) }
    calls.push({ op, data, authorization: localStorage.getItem('Headers_Authorization') })
    const queued = answers.get(op)
    // A list answers one envelope per call, in order.
    const envelope = Array.isArray(queued) ? queued.shift() : queued
    if (!envelope) {
      held.push(request)
      return
    }
    void Promise.resolve().then(() => (envelope.success ? answer(request, envelope) : refuse(request, envelope.msg ?? '', envelope.name)))
  })
  return {
    spy,
    calls,
    held,
    /** Sets the answer of an operation; a list is used up one envelope per call. */
    answer(op: OperationKey, envelope: FakeEnvelope | FakeEnvelope[]) {
      answers.set(op, envelope)
    },
    /** The calls of one operation. */
    callsOf(op: OperationKey) {
      return calls.filter((call) => call.op === op)
    },
  }
}

export type FakeService = ReturnType<typeof fakeService>

/** A held request succeeds with the body, then ends. */
export function answer(request: AnyRequestOptions, body: Record<string, unknown>) {
  request.success?.({ ...body, success: true })
  request.complete?.()
}

/** A held request is refused with the message, then ends. */
export function refuse(request: AnyRequestOptions, msg: string, name?: string) {
  request.fail?.({ success: false, msg, ...(name ? { name } : {}) })
  request.complete?.()
}

/** A held request gets no answer at all (offline, or not a result envelope): only its end comes. */
export function noAnswer(request: AnyRequestOptions) {
  request.complete?.()
}

/** A held request fails in transport, as when the phone is offline: its `error` gets the failure, then it ends. */
export function transportFailure(request: AnyRequestOptions) {
  request.error?.(new HttpError(0, 'no answer'))
  request.complete?.()
}
