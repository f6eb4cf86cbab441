// Tables of sign-in, registration and recovery: codes, phone tokens and attempt counters.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
