// A client that hangs up in the middle of its request body: the service notes it at info level
// and attempts no answer, so no client can flood the error log.
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

interface LogLine {
  level: number
  msg: string
  res?: { statusCode?: number }
}

let server: TestServer
const lines: LogLine[] = []

beforeAll(async () => {
  server = await startTestServer({}, { logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } } })
})
afterAll(() => server.close())

/** Sends the head and part of a multipart body that promises much more, then hangs up. */
function hangUpMidBody(pathname: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () => {
      socket.write(
        `POST ${pathname} HTTP/1.1\r\nHost: test\r\nContent-Type: multipart/form-data; boundary=edge\r\nContent-Length: 100000\r\n\r\n` +
          '--edge\r\nContent-Disposition: form-data; name="name"\r\n\r\n1380000',
        () => setTimeout(() => socket.destroy(), 100),
      )
    })
    socket.on('close', () => resolve())
    socket.on('error', reject)
  })
}

describe('a client hanging up mid-request', () => {
  it('is logged at info, with no error and no answer attempted', async () => {
    await hangUpMidBody('/api/Account/LoginByPassword')
    for (let i = 0; i < 100 && !lines.some((l) => l.msg === 'client hung up before the answer'); i++) await new Promise((r) => setTimeout(r, 10))
    expect(lines.filter((l) => l.msg === 'client hung up before the answer').map((l) => l.level)).toEqual([30])
    expect(lines.filter((l) => l.level >= 50)).toEqual([])
    expect(lines.filter((l) => l.res?.statusCode !== undefined && l.res.statusCode >= 500)).toEqual([])
    expect((await server.call('Main', 'GetAllData')).body.success).toBe(true)
  })
})
