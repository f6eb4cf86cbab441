/*
 * Measures the median latency of the post list at rest and again while 32 connections load another
 * call: Main/GetAllData in bare mode, otherwise sign-in with a wrong password. The second argument
 * sets the hash concurrency. The load lasts six seconds and the second measurement starts one
 * second in and takes four, so it falls within the load.
 */
import autocannon from 'autocannon'
import { multipart, startBenchServer } from './bench/harness'
const mode = process.argv[2]
const server = await startBenchServer({ demoContent: true, freePerAddress: 1_000_000, passwordChecksPerAddress: 1_000_000, hashConcurrency: Number(process.argv[3] ?? 0) })
const feed = await multipart({ pageIndex: '1', pageSize: '20' })
const signIn = await multipart({ name: '13800000001', pass: 'not-the-password' })
const lat = async () => (await autocannon({ url: `${server.url}/api/Post/GetList`, method: 'POST', body: feed.body, headers: feed.headers, connections: 2, duration: 4 })).latency.p50
// A warm-up whose result is dropped.
await lat()
const rest = await lat()
const h = autocannon({ url: `${server.url}/api/${mode === 'bare' ? 'Main/GetAllData' : 'Account/LoginByPassword'}`, method: 'POST', body: signIn.body.toString('utf8'), headers: signIn.headers, connections: 32, duration: 6, workers: 1 })
await new Promise((r) => setTimeout(r, 1000))
const under = await lat()
const r = await h
console.log(mode, process.argv[3], { rest, under, hammerRps: r.requests.average, non2xx: r.non2xx })
await server.close()
