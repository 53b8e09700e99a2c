/*
 * Narrows the i16 configuration to *.shots.ts files, with separate results.
 */
import base from './playwright.i16.config'
export default { ...base, testMatch: '**/*.shots.ts', outputDir: '/tmp/i16-results-shots' }
