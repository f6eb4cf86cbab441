// Sending text messages. The outbox sender appends each message as one JSON line to
// sms-outbox.jsonl in the data folder (for local runs and tests); the HTTP sender posts
// {phone, text} as JSON to the gateway. Message texts hold codes, so they are never logged.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Settings } from '../settings'
import { isoUtc } from '../time'

export const SMS_OUTBOX_FILE = 'sms-outbox.jsonl'

const GATEWAY_TIMEOUT_MS = 10_000

export interface SmsMessage {
  phone: string
  text: string
}

export function smsOutboxPath(settings: Settings): string {
  return path.join(settings.dataDir, SMS_OUTBOX_FILE)
}

/** Refuses settings under which no SMS could be sent safely; buildApp calls it before anything else. */
export function checkSmsSettings(settings: Settings): void {
  if (settings.smsSender === 'outbox' && settings.production && !settings.smsAllowOutboxInProduction) {
    throw new Error(
      'LORVIK_SMS_SENDER is "outbox" in production mode: codes would only be written to a file. ' +
        'Set LORVIK_SMS_SENDER=http with LORVIK_SMS_GATEWAY_URL, or LORVIK_SMS_OUTBOX_IN_PRODUCTION=true to allow it.',
    )
  }
  if (settings.smsSender === 'http' && !/^https?:\/\//.test(settings.smsGatewayUrl)) {
    throw new Error('LORVIK_SMS_SENDER is "http" but LORVIK_SMS_GATEWAY_URL is not an http(s) address.')
  }
}

/** One line for the start banner: where the codes go. */
export function describeSmsSender(settings: Settings): string {
  return settings.smsSender === 'outbox'
    ? `SMS codes are written to ${smsOutboxPath(settings)} (outbox sender)`
    : `SMS codes are posted to the gateway ${new URL(settings.smsGatewayUrl).origin}`
}

export async function sendSms(settings: Settings, message: SmsMessage, now: number): Promise<void> {
  if (settings.smsSender === 'outbox') {
    await fs.mkdir(settings.dataDir, { recursive: true })
    const line = JSON.stringify({ phone: message.phone, text: message.text, time: isoUtc(now) })
    await fs.appendFile(smsOutboxPath(settings), line + '\n', { mode: 0o600 })
    return
  }
  const res = await fetch(settings.smsGatewayUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: message.phone, text: message.text }),
    signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
  })
  if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`)
}
