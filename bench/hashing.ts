// The hashing bound: a visitor's feed request, and another user's password sign-in from another
// address, while one address hammers the password sign-in with wrong passwords (its budget per
// address and its image code lifted, so that every request of it asks for a hash), each as a
// ratio to the same request at rest. The addresses come from X-Forwarded-For, as behind the
// proxy the service trusts.
import autocannon from 'autocannon'
import { multipart, startProject, tempDir, type Row } from './harness'

const HAMMER_CONNECTIONS = 8
/**
 * Sign-ins a second from the hammering address: the rate at which one address was seen forcing
 * hashes before they were bounded, three times what one address now gets hashed.
 */
const HAMMER_RATE = 50
const SECONDS = 3
/** Rest and hammering alternate, so that a change in the machine's other load touches both alike. */
const ROUNDS = 3

interface Load {
  path: string
  fields: Record<string, string>
  address: string
}

async function latency(url: string, load: Load, connections: number) {
  const { body, headers } = await multipart(load.fields)
  const result = await autocannon({ url: url + load.path, method: 'POST', body, headers: { ...headers, 'x-forwarded-for': load.address }, connections, duration: SECONDS })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${load.path}: ${result.non2xx} answers outside 2xx and ${result.errors} errors`)
  // The feed answers in under a millisecond, below the whole milliseconds that autocannon's
  // latencies count in; its mean follows from the rate the connections keep (each waits for its
  // answer before it asks again).
  return { p50: result.latency.p50, mean: (1000 * connections) / result.requests.average }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function benchHashing(): Promise<Row[]> {
  const server = await startProject(tempDir('hashing'), {
    LORVIK_DEMO: 'true',
    LORVIK_TRUST_PROXY: 'true',
    LORVIK_FREE_PER_ADDRESS: '1000000',
    LORVIK_PASSWORD_CHECKS_PER_ADDRESS: '1000000',
  })
  const feed: Load = { path: '/api/Post/GetList', fields: { pageIndex: '1', pageSize: '20' }, address: '198.51.100.1' }
  const signIn: Load = { path: '/api/Account/LoginByPassword', fields: { name: '13800000002', pass: 'lorvik2026' }, address: '198.51.100.2' }
  const hammer = await multipart({ name: '13800000001', pass: 'not-the-password' })
  const runs = { rest: { feed: [] as number[], signIn: [] as number[] }, hammered: { feed: [] as number[], signIn: [] as number[] } }
  let answered = 0
  try {
    await latency(server.url, feed, 2)
    for (let round = 0; round < ROUNDS; round++) {
      runs.rest.feed.push((await latency(server.url, feed, 2)).mean)
      runs.rest.signIn.push((await latency(server.url, signIn, 1)).p50)
      // The hammer runs in a worker thread of its own, so that it does not load the service's;
      // workers take the body as text, and this one is plain ASCII.
      const hammering = autocannon({
        url: `${server.url}/api/Account/LoginByPassword`,
        method: 'POST',
        body: hammer.body.toString('utf8'),
        headers: { ...hammer.headers, 'x-forwarded-for': '203.0.113.66' },
        connections: HAMMER_CONNECTIONS,
        overallRate: HAMMER_RATE,
        duration: 2 * SECONDS + 1,
        workers: 1,
      })
      await new Promise((resolve) => setTimeout(resolve, 500))
      runs.hammered.feed.push((await latency(server.url, feed, 2)).mean)
      runs.hammered.signIn.push((await latency(server.url, signIn, 1)).p50)
      answered += (await hammering).requests.average / ROUNDS
    }
    const ratio = (hammered: number[], rest: number[]) => +(median(hammered) / median(rest)).toFixed(2)
    return [
      { name: 'feed mean latency at rest (median of rounds)', value: +median(runs.rest.feed).toFixed(2), unit: 'ms' },
      { name: `feed mean latency, one address hammering (${HAMMER_RATE}/s)`, value: +median(runs.hammered.feed).toFixed(2), unit: 'ms' },
      { name: 'feed mean latency hammered / at rest', value: ratio(runs.hammered.feed, runs.rest.feed), unit: 'ratio (target <= 1.5)' },
      { name: 'other sign-in p50 hammered / at rest', value: ratio(runs.hammered.signIn, runs.rest.signIn), unit: 'ratio' },
      { name: 'hammering sign-ins answered', value: Math.round(answered), unit: 'req/s' },
    ]
  } finally {
    await server.stop()
  }
}
