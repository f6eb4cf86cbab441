/**
 * A key for a record the user is about to create, sent with its create: sent again with the same
 * key after the answer was lost, the create finds the record the first one made. 32 hex digits
 * (`crypto.randomUUID` is missing outside secure pages, which a web view may serve).
 */
export function newDraftKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}
