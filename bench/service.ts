// Throughput of the start-up data call beside a bare endpoint of the same server.
import { measure, startBenchServer, type Row } from './harness'

export async function benchService(): Promise<Row[]> {
  const server = await startBenchServer({ demoContent: true })
  try {
    const bare = await measure({ url: `${server.url}/healthz`, method: 'GET' })
    const startup = await measure({ url: `${server.url}/api/Main/GetAllData` })
    return [
      { name: 'bare endpoint GET /healthz', value: Math.round(bare.rps), unit: 'req/s' },
      { name: 'Main/GetAllData (visitor)', value: Math.round(startup.rps), unit: 'req/s' },
      { name: 'GetAllData / bare endpoint throughput', value: +(startup.rps / bare.rps).toFixed(3), unit: 'ratio' },
    ]
  } finally {
    await server.close()
  }
}
