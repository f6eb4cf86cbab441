// Starts the service: reads the settings, opens (and migrates) the database, listens.
import path from 'node:path'
import { loadSettings } from './settings'
import { buildApp } from './app'
import { isPostgresUrl } from './db/connection'
import { describeSmsSender } from './auth/sms'

const settings = loadSettings()
/**
 * Awaited before listening, so a setting or database that makes buildApp fail ends the start
 * before the port is opened.
 */
const { app } = await buildApp(settings, { logger: true })
await app.listen({ port: settings.port, host: settings.host })

/**
 * For PostgreSQL only the kind is printed, as such an address can contain a password.
 */
const database = isPostgresUrl(settings.databaseUrl) ? 'PostgreSQL' : `SQLite at ${settings.databaseUrl || path.join(settings.dataDir, 'lorvik.db')}`
console.log(`Lorvik is running on http://localhost:${settings.port}/ (database: ${database}, data folder: ${settings.dataDir})`)
console.log(describeSmsSender(settings))
