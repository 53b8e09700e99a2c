/*
 * Shared configuration with its global setup and results under /tmp.
 */
import base from './playwright.config'
export default { ...base, globalSetup: '/tmp/i16/global-setup.ts', outputDir: '/tmp/i16-results' }
