// npm run test:shells: the shells check alone (fast, text files only).
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // Verbose: each plugin's declared range and the version it has to admit is a line of the run.
  test: { include: ['scripts/shells/**/*.test.ts'], environment: 'node', reporters: ['verbose'] },
})
