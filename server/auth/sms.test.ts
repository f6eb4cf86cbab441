/*
 * Runs the service with its two ways of sending an SMS, the outbox and the HTTP gateway. The first
 * group covers which sender settings let the application start. The second puts a small local HTTP
 * server in the gateway's place, records what is posted to it and lets a test choose the status it
 * answers with. Codes are requested through the service's own API, so the tests see both what the
 * client is told and what reached the gateway.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, type Settings } from '../settings'
import { buildApp } from '../app'
import { startTestServer, type TestServer } from '../testing'
import { SMS_OUTBOX_FILE } from './sms'

describe('SMS sender settings at start-up', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvik-sms-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))
  const settings = (overrides: Partial<Settings>) => loadSettings({}, { dataDir, databaseUrl: '', demoContent: false, ...overrides })

  // Each message pattern is the name of a setting, so the error must tell the operator which one
  // to change.
  it.each([
    ['the outbox sender in production mode', { production: true, smsSender: 'outbox' as const }, /LORVIK_SMS_OUTBOX_IN_PRODUCTION/],
    ['the HTTP sender without a gateway', { smsSender: 'http' as const, smsGatewayUrl: '' }, /LORVIK_SMS_GATEWAY_URL/],
  ])('refuses %s', async (_label, overrides, message) => {
    await expect(buildApp(settings(overrides))).rejects.toThrow(message)
  })

  it('starts in production mode with the outbox sender once it is allowed', async () => {
    const server = await startTestServer({ production: true, smsAllowOutboxInProduction: true })
    // The server is closed even when the expectation fails, so it cannot outlive the test.
    try {
      expect((await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone: '13900000001' })).body.success).toBe(true)
    } finally {
      await server.close()
    }
  })
})

describe('HTTP gateway sender', () => {
  const received: unknown[] = []
  // Read anew for each answer, so a test can make the gateway fail or recover without restarting
  // anything.
  let gatewayStatus = 200
  const gateway = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    // The body may arrive in several chunks, so it is parsed and recorded only at the end, before
    // the answer goes out.
    req.on('end', () => {
      received.push({ method: req.method, type: req.headers['content-type'], body: JSON.parse(body) })
      res.writeHead(gatewayStatus).end()
    })
  })
  let server: TestServer

  beforeAll(async () => {
    // Port 0 takes any free port, which is known only once listening has begun; the service starts
    // after that because its gateway URL contains the port.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
    const port = (gateway.address() as { port: number }).port
    server = await startTestServer({ smsSender: 'http', smsGatewayUrl: `http://127.0.0.1:${port}/send` })
  })
  afterAll(async () => {
    await server.close()
    gateway.close()
  })

  it('posts the number and the text as JSON, and writes no outbox', async () => {
    const { body } = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone: '13900000002' })
    expect(body.success).toBe(true)
    // The exact match on the body rules out extra fields, while the text need only contain the
    // phrase and six digits, whichever they are.
    expect(received.at(-1)).toEqual({ method: 'POST', type: 'application/json', body: { phone: '13900000002', text: expect.stringMatching(/验证码是\d{6}/) } })
    expect(fs.existsSync(path.join(server.settings.dataDir, SMS_OUTBOX_FILE))).toBe(false)
  })

  it('refuses when the gateway fails, without counting the send', async () => {
    gatewayStatus = 502
    // This number appears in no other test here, so its first send is the failing one.
    const failed = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone: '13900000003' })
    expect(failed.body).toEqual({ success: false, msg: '短信发送失败，请稍后再试', name: 'phone' })
    gatewayStatus = 200
    // The same number asks again at once: success shows that the failed send does not stand in the
    // way of a new one.
    const again = await server.call('PhoneCodeToken', 'GetPhoneCodeToken', { phone: '13900000003' })
    expect(again.body.success).toBe(true)
  })
})
