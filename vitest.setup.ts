import { afterEach } from 'vitest'
import { assertNoFaults } from '@/common/report'

// A fault a catch reported fails the test that caused it, unless the test took it with takeReported().
afterEach(assertNoFaults)
