// Protective headers on every answer. The content security policy lets the page load and call
// our own origin and only the picture, map and service origins the client is built with: no
// inline script, no framing (so its taps cannot be clickjacked), no plugins. Browsers must not
// guess content types, and links leave only our origin behind, never a path (the map service
// still sees which site uses its key).
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { Settings } from './settings'

/** The origin of a configured address; empty or relative addresses name none. */
export function originOf(address: string, setting: string): string[] {
  const value = address.trim()
  if (value === '' || (value.startsWith('/') && !value.startsWith('//'))) return []
  let url: URL
  try {
    url = new URL(value.startsWith('//') ? `https:${value}` : value)
  } catch {
    throw new Error(`setting ${setting} must be an http or https address, not "${address}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`setting ${setting} must be an http or https address, not "${address}"`)
  return [url.origin]
}

/**
 * The hashes of the page's own style blocks: the start picture is drawn by the page before any
 * file arrives, so its style is inline, and only that exact text is allowed.
 */
export function inlineStyleHashes(page: string): string[] {
  return [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

function builtPage(clientDir: string): string {
  const file = path.join(clientDir, 'index.html')
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''
}

export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const pictures = [...originOf(settings.imageOrigin, 'VITE_IMAGE_ORIGIN'), ...originOf(settings.staticOrigin, 'VITE_STATIC_ORIGIN')]
  const service = originOf(settings.apiUrl.replace(/\{\w+\}/g, 'x'), 'VITE_API_URL')
  const map = [
    ...originOf(settings.mapScriptHost, 'VITE_MAP_SCRIPT_HOST'),
    ...settings.mapOrigins.split(/\s+/).filter(Boolean).flatMap((o) => originOf(o, 'LORVIK_MAP_ORIGINS')),
  ]
  const self = "'self'"
  return {
    'default-src': [self],
    'script-src': [self, ...map],
    'style-src': [self, ...inlineStyleHashes(builtPage(settings.clientDir)), ...map],
    // Picked and cropped pictures, the image code and placeholders are data and blob addresses.
    'img-src': [self, 'data:', 'blob:', ...pictures, ...map],
    'media-src': [self, 'data:', 'blob:', ...pictures],
    'font-src': [self, 'data:'],
    'connect-src': [self, ...service, ...map],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self],
    'frame-ancestors': ["'none'"],
  }
}

/** The protective headers for `policy`, as helmet writes them. */
export function protectiveHeaders(policy: Record<string, string[]>): Record<string, string> {
  const headers: Record<string, string> = {}
  const collector = { setHeader: (name: string, value: unknown) => void (headers[name] = String(value)), removeHeader: () => {} }
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: policy },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin' },
  })({} as IncomingMessage, collector as unknown as ServerResponse, () => {})
  return headers
}

/**
 * `policy` is `contentSecurityPolicy(settings)`, worked out before anything else starts. The
 * headers never change while the service runs, so they are worked out once, not per request.
 */
export function registerProtectiveHeaders(app: FastifyInstance, policy: Record<string, string[]>): void {
  const headers = Object.entries(protectiveHeaders(policy))
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
}
