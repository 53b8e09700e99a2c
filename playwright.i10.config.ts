/*
 * Runs the shared configuration against the service started by i10-setup.ts.
 */
import base from './playwright.config'
export default { ...base, globalSetup: './i10-setup.ts', outputDir: '/tmp/i10-results' }
