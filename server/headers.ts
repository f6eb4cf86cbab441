// Protective headers on every answer. The content security policy lets the page load and call
// our own origin and only the picture, map and service origins the client is built with: no
// inline script, no framing (so its taps cannot be clickjacked), no plugins. Browsers must not
// guess content types, and links leave only our origin behind, never a path (the map service
// still sees which site uses its key).
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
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
    'style-src': [self, ...map],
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

/** `policy` is `contentSecurityPolicy(settings)`, worked out before anything else starts. */
export async function registerProtectiveHeaders(app: FastifyInstance, policy: Record<string, string[]>): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policy },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin' },
  })
}
