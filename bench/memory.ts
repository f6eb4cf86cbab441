// Resident memory of the service process: idle after start-up, and after 60 s of the busiest
// calls (the post list and the start-up data) on the demo community.
import fs from 'node:fs'
import { measure, multipart, startProject, type Row } from './harness'
import { demoCommunity } from './service'

const LOAD_SECONDS = 60

export async function benchMemory(): Promise<Row[]> {
  const { dataDir } = await demoCommunity()
  const project = await startProject(dataDir)
  try {
    await new Promise((resolve) => setTimeout(resolve, 2000))
    const idle = project.residentMb()
    const { body, headers } = await multipart({ pageIndex: '1', pageSize: '20', withReplys: 'true' })
    await Promise.all([
      measure({ url: `${project.url}/api/Post/GetList`, body, headers }, LOAD_SECONDS),
      measure({ url: `${project.url}/api/Main/GetAllData` }, LOAD_SECONDS),
    ])
    return [
      { name: 'service resident memory, idle', value: idle, unit: 'MB' },
      { name: `service resident memory, after ${LOAD_SECONDS} s of load`, value: project.residentMb(), unit: 'MB' },
    ]
  } finally {
    await project.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
