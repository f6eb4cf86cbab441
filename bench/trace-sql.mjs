// Loaded before a server (node --import ./bench/trace-sql.mjs ...) to write the SQL text of every
// statement it runs, one JSON string a line, to the file named by LORVIK_SQL_TRACE. Only the
// servers that check the floor against the service run with it, never the measured ones.
import fs from 'node:fs'
import SQLite from 'better-sqlite3'

const file = process.env.LORVIK_SQL_TRACE
if (!file) throw new Error('LORVIK_SQL_TRACE names no file')
const probe = new SQLite(':memory:')
const statement = Object.getPrototypeOf(probe.prepare('select 1'))
probe.close()
for (const method of ['all', 'get', 'run', 'iterate']) {
  const run = statement[method]
  statement[method] = function (...args) {
    fs.appendFileSync(file, JSON.stringify(this.source) + '\n')
    return run.apply(this, args)
  }
}
