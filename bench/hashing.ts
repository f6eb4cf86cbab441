// The hashing bound: a visitor's feed request beside one address hammering the password
// sign-in with wrong passwords (its per-address budget and image code lifted, so that every
// request it sends asks for a hash), as a ratio to the same request at rest.
import autocannon from 'autocannon'
import { multipart, startBenchServer, type Row } from './harness'

const FEED_CONNECTIONS = 2
const HAMMER_CONNECTIONS = 32
const SECONDS = 5

async function feedLatency(url: string, body: Buffer, headers: Record<string, string>) {
  const result = await autocannon({ url, method: 'POST', body, headers, connections: FEED_CONNECTIONS, duration: SECONDS })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers outside 2xx and ${result.errors} errors`)
  return { p50: result.latency.p50, p99: result.latency.p99 }
}

export async function benchHashing(): Promise<Row[]> {
  const server = await startBenchServer({ demoContent: true, freePerAddress: 1_000_000, passwordChecksPerAddress: 1_000_000 })
  try {
    const feedUrl = `${server.url}/api/Post/GetList`
    const feed = await multipart({ pageIndex: '1', pageSize: '20' })
    const signIn = await multipart({ name: '13800000001', pass: 'not-the-password' })
    await feedLatency(feedUrl, feed.body, feed.headers)
    const rest = await feedLatency(feedUrl, feed.body, feed.headers)
    // The hammer runs in a worker thread of its own, so that it does not load the service's.
    const hammering = autocannon({
      url: `${server.url}/api/Account/LoginByPassword`,
      method: 'POST',
      // Workers take the body as text; this one is plain ASCII.
      body: signIn.body.toString('utf8'),
      headers: signIn.headers,
      connections: HAMMER_CONNECTIONS,
      duration: SECONDS + 2,
      workers: 1,
    })
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const hammered = await feedLatency(feedUrl, feed.body, feed.headers)
    const hammer = await hammering
    return [
      { name: 'feed p50 at rest', value: rest.p50, unit: 'ms' },
      { name: `feed p50, ${HAMMER_CONNECTIONS} sign-ins hammering`, value: hammered.p50, unit: 'ms' },
      { name: 'feed p50 hammered / at rest', value: +(hammered.p50 / Math.max(rest.p50, 1)).toFixed(2), unit: 'ratio (target <= 1.5)' },
      { name: 'feed p99 hammered / at rest', value: +(hammered.p99 / Math.max(rest.p99, 1)).toFixed(2), unit: 'ratio' },
      { name: 'hammering sign-ins answered', value: Math.round(hammer.requests.average), unit: 'req/s' },
    ]
  } finally {
    await server.close()
  }
}
