// The result envelope every operation answers with, and the refusal the user reads.

/** An operation that did not happen: `msg` is the text for the user, `name` the field at fault. */
export interface Refusal {
  success: false
  msg: string
  /** The field at fault; "imageCode" asks for an image code, "login" for a sign-in. */
  name?: string
}

export type Envelope<T = object> = ({ success: true } & T) | Refusal

/** Thrown where a request is refused; the service answers it as a `Refusal`. */
export class Refused extends Error {
  constructor(
    readonly msg: string,
    readonly field?: string,
  ) {
    super(msg)
  }

  get refusal(): Refusal {
    return { success: false, msg: this.msg, ...(this.field ? { name: this.field } : {}) }
  }
}

export function refuse(msg: string, name?: string): Refused {
  return new Refused(msg, name)
}
