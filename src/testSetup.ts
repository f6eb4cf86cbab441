import { afterAll } from 'vitest'

// Vant measures its fixed bars on timers up to 300 ms after they mount: let those run while the
// test page still exists, so that they cannot fail after the page has been torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
