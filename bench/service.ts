// The start-up data call, for a visitor and for a signed-in user, beside the floor server's
// same queries and its bare route, on the demo community.
import fs from 'node:fs'
import { loadSettings } from '../server/settings'
import { openDatabase } from '../server/db/connection'
import { seedDemo } from '../server/db/demo/index'
import { issueUserToken } from '../server/auth/tokens'
import { checkFloor, ratio, sideBySide, startFloor, startProject, tempDir, type Row } from './harness'

/** A data folder with the demo community, and a sign-in token of its first member. */
export async function demoCommunity(): Promise<{ dataDir: string; token: string }> {
  // The caller owns this folder: benchService and benchMemory each delete it in their finally
  // block.
  const dataDir = tempDir('service')
  const settings = loadSettings({}, { dataDir, databaseUrl: '', demoContent: true })
  const db = await openDatabase('', dataDir)
  await seedDemo(db, settings, Date.now())
  // The lowest id counts as the first member; a seed that made no users throws here instead of
  // yielding a token for nobody.
  const member = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
  const token = await issueUserToken(db, member.id, Date.now(), 24)
  // The token is issued through this connection, so closing comes after it, and before a caller
  // starts servers on the same folder.
  await db.destroy()
  return { dataDir, token }
}

export async function benchService(): Promise<Row[]> {
  const { dataDir, token } = await demoCommunity()
  const signedIn = { authorization: `Bearer ${token}` }
  const project = await startProject(dataDir)
  const floor = await startFloor(dataDir)
  try {
    // Visitor and signed-in calls are checked separately, and before any timing, because the floor
    // ratios below mean something only if both sides do the same queries.
    await checkFloor(dataDir, [
      { name: 'Main/GetAllData, visitor', path: '/api/Main/GetAllData', floorPath: '/floor/GetAllData' },
      { name: 'Main/GetAllData, signed in', path: '/api/Main/GetAllData', floorPath: '/floor/GetAllData', headers: signedIn },
    ])
    // The bare route is measured once and serves as the divisor for both the visitor and the
    // member. Each floor entry carries the same headers as its project counterpart.
    const r = await sideBySide({
      bare: { url: `${floor.url}/bare`, method: 'GET' },
      visitor: { url: `${project.url}/api/Main/GetAllData` },
      visitorFloor: { url: `${floor.url}/floor/GetAllData` },
      member: { url: `${project.url}/api/Main/GetAllData`, headers: signedIn },
      memberFloor: { url: `${floor.url}/floor/GetAllData`, headers: signedIn },
    })
    // Ratios divide the unrounded rates; only the displayed req/s values are rounded. A project at
    // 300 req/s beside a floor at 400 passes 0.75.
    return [
      { name: 'bare route (floor server)', value: Math.round(r.bare.rps), unit: 'req/s' },
      { name: 'Main/GetAllData, visitor', value: Math.round(r.visitor.rps), unit: 'req/s' },
      ratio('  visitor: project / floor', r.visitor.rps / r.visitorFloor.rps),
      ratio('  visitor: project / bare', r.visitor.rps / r.bare.rps),
      { name: 'Main/GetAllData, signed in', value: Math.round(r.member.rps), unit: 'req/s' },
      ratio('  signed in: project / floor', r.member.rps / r.memberFloor.rps),
      ratio('  signed in: project / bare', r.member.rps / r.bare.rps),
    ]
  } finally {
    // Both servers stop before the folder they read is removed, also when the check or a
    // measurement throws.
    await Promise.all([project.stop(), floor.stop()])
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
