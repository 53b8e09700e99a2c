/*
 * Shared configuration with no global setup, running on a single worker.
 */
import base from './playwright.config'
export default { ...base, globalSetup: undefined, workers: 1 }
