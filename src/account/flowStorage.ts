// The account flow hands its numbers and tokens from step to step through local storage.
export const flowKeys = {
  phone: 'my_phone',
  name: 'my_name',
  phoneCodeToken: 'my_phoneCodeToken',
  phoneToken: 'my_phoneToken',
  phoneTokenCategory: 'my_phoneTokenCategory',
} as const

export type FlowKey = keyof typeof flowKeys

/** The stored text, or the empty text when nothing is stored. */
export function readFlow(key: FlowKey): string {
  return localStorage.getItem(flowKeys[key]) ?? ''
}

export function writeFlow(key: FlowKey, value: string): void {
  localStorage.setItem(flowKeys[key], value)
}

export function removeFlow(...keys: FlowKey[]): void {
  for (const key of keys) localStorage.removeItem(flowKeys[key])
}

/** True when every key holds a non-empty text: a step may only start on what the earlier steps left. */
export function hasFlow(...keys: FlowKey[]): boolean {
  return keys.every((key) => readFlow(key) !== '')
}
