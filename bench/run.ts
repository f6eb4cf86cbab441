// npm run bench: every benchmark in one run (or those named after it); compare the ratios, not the
// times. Each suite is a function answering its rows; a new one is one line below.
import { buildService, type Row } from './harness'
import { benchStart } from './start'
import { benchLaunch } from './launch'
import { benchService } from './service'
import { benchPosts } from './posts'
import { benchActivities } from './activities'
import { benchHashing } from './hashing'
import { benchMemory } from './memory'
import { benchPublish } from './publish'

const suites: Array<[string, () => Promise<Row[]>]> = [
  ['start', benchStart],
  ['launch (Chromium, 375 × 667)', benchLaunch],
  ['service (demo community)', benchService],
  ['posts (100,000 posts by 10,000 users)', benchPosts],
  ['activities (50,000 across China, 10,000 to come)', benchActivities],
  ['hashing bound (one address hammering the password sign-in)', benchHashing],
  ['memory', benchMemory],
  ['publishing (Chromium, CPU 4x slower)', benchPublish],
]

// `npm run bench -- activities posts`: only the suites whose names begin so.
const only = process.argv.slice(2)
buildService()
for (const [name, suite] of suites.filter(([name]) => !only.length || only.some((o) => name.startsWith(o)))) {
  console.log(`\n## ${name}`)
  for (const row of await suite()) console.log(`${row.name.padEnd(52)} ${String(row.value).padStart(10)} ${row.unit}`)
}
