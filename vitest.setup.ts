import { afterEach } from 'vitest'
import { takeReported } from '@/common/report'

// A fault a catch reported fails the test that caused it, unless the test took it with takeReported().
afterEach(() => {
  const faults = takeReported()
  if (faults.length === 0) return
  const lines = faults.map(({ error, where }) => `${where}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  throw new Error(`fault reported during the test:\n${lines.join('\n')}`)
})
