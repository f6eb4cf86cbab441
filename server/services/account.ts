// Files Account, ImageCodeToken and PhoneCodeToken: sign-in, registration and recovery.
import type { Operation } from '../operation'

export const accountOperations: Operation[] = []
