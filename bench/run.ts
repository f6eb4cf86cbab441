// npm run bench: every benchmark in one run; compare the ratios between runs, not the times.
import { benchLaunch } from './launch'
import { benchService } from './service'
import { benchPosts } from './posts'
import { benchActivities } from './activities'
import { benchHashing } from './hashing'
import type { Row } from './harness'

const suites: Array<[string, () => Promise<Row[]>]> = [
  ['launch', benchLaunch],
  ['service', benchService],
  ['posts (100,000 posts by 10,000 users)', benchPosts],
  ['activities (50,000 across China, 10,000 to come)', benchActivities],
  ['hashing bound (one address hammering the password sign-in)', benchHashing],
]

for (const [name, suite] of suites) {
  console.log(`\n## ${name}`)
  for (const row of await suite()) console.log(`${row.name.padEnd(48)} ${String(row.value).padStart(12)} ${row.unit}`)
}
