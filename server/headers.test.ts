/*
 * Starts real test servers and reads the protective headers off their answers. The first group
 * sends a mix of good and failing requests to one shared server, since the headers must not depend
 * on which route answers or whether it succeeds. The second starts its own server with outside
 * origins configured and compares whole source lists, order included. The last expects the start
 * itself to be rejected when a configured address is not an http or https one.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

/** A content security policy as a map of its directives to their sources. */
function directives(header: string | null): Record<string, string[]> {
  // "default-src 'self'; object-src 'none'" becomes one entry per directive, each with its list of
  // sources. A missing header gives an empty map, so a lookup yields undefined and the expectation
  // fails with a clear difference instead of a thrown error.
  return Object.fromEntries((header ?? '').split(';').filter(Boolean).map((d) => {
    const [name, ...sources] = d.trim().split(/\s+/)
    return [name, sources]
  }))
}

describe('protective headers', () => {
  let server: TestServer
  let clientDir: string
  beforeAll(async () => {
    // The page needs a built index.html to be served from, so a minimal one is written to a
    // temporary folder that afterAll removes once the server is closed.
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvik-client-'))
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!DOCTYPE html><title>App</title>')
    server = await startTestServer({ clientDir })
  })
  afterAll(async () => {
    await server.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  it.each([
    ['the page', 'GET', '/'],
    ['an operation\'s answer', 'POST', '/api/Main/GetAllData'],
    ['an unknown operation', 'POST', '/api/Main/Nothing'],
    ['a body of the wrong type', 'POST', '/api/Main/GetAllData', 'text/plain'],
    ['the sample document', 'GET', '/mock/'],
    ['a missing upload', 'GET', '/upload/none.jpg'],
    ['an unknown path', 'GET', '/no/such/path'],
  ])('are on %s', async (_label, method, route, type?: string) => {
    // Only the row with a type sends a content type and a body; the other POST rows go out with
    // neither.
    const res = await fetch(server.url + route, { method, headers: type ? { 'content-type': type } : {}, body: type ? 'x' : undefined })
    const csp = directives(res.headers.get('content-security-policy'))
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin')
  })

  it('let the page reach only our origin and the configured picture, map and service origins', async () => {
    const configured = await startTestServer({
      imageOrigin: 'https://img.example.com/pictures',
      staticOrigin: '//static.example.com',
      apiUrl: 'https://svc.example.com:8443/api/{apiName}/{methodName}',
      mapScriptHost: 'https://api.map.example.com',
      mapOrigins: ' https://tiles.example.com  https://style.example.com ',
    })
    // The shared server is left alone here, so this one has to be closed even when an expectation
    // fails.
    try {
      const res = await fetch(`${configured.url}/healthz`)
      const csp = directives(res.headers.get('content-security-policy'))
      // The script host comes first and then mapOrigins in their written order. The extra spaces
      // in that setting must not produce empty entries.
      const map = ['https://api.map.example.com', 'https://tiles.example.com', 'https://style.example.com']
      expect(csp['script-src']).toEqual(["'self'", ...map])
      // Only origins remain: "/pictures" is cut from the image address, and "//static.example.com"
      // is read as https.
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://static.example.com', ...map])
      // The {apiName} and {methodName} placeholders are replaced before the address is parsed, and
      // port 8443 stays because it is not the default for https.
      expect(csp['connect-src']).toEqual(["'self'", 'https://svc.example.com:8443', ...map])
      expect(csp['object-src']).toEqual(["'none'"])
      const sources = Object.values(csp).flat()
      // Looks through the sources of every directive at once, so a wildcard or an unsafe keyword
      // fails the test wherever it appears.
      expect(sources.filter((s) => s === '*' || /unsafe/.test(s))).toEqual([])
    } finally {
      await configured.close()
    }
  })

  it.each([
    ['a directive smuggled into an origin', { imageOrigin: "https://img.example.com; script-src 'unsafe-inline'" }, /VITE_IMAGE_ORIGIN/],
    ['a script address as the map host', { mapScriptHost: 'javascript:alert(1)' }, /VITE_MAP_SCRIPT_HOST/],
    ['a word that is no address among the map origins', { mapOrigins: 'https://tiles.example.com tiles' }, /LORVIK_MAP_ORIGINS/],
  ])('refuse to start with %s', async (_label, overrides, message) => {
    // The three fail at different points: the first holds a space in its host and "tiles" has no
    // scheme, so neither parses, while "javascript:alert(1)" parses and is refused for its
    // protocol. The message must name the setting to correct.
    await expect(startTestServer(overrides)).rejects.toThrow(message)
  })
})
