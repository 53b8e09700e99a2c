// npm run test:shells: the shells check alone (fast, text files only).
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: { include: ['scripts/shells/**/*.test.ts'], environment: 'node' },
})
