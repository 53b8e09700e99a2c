/*
 * Builds both texts in memory and writes them only if the JSON validates, so an invalid result
 * leaves the existing files untouched.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildContract, JSON_FILE, MD_FILE } from './document'
import { ROOT } from './schemas'
import { validateOpenApi } from './validate'

// npm run contract: writes the service description from the catalogue.
const contract = buildContract()
/**
 * Parsing the text back checks exactly what will be written.
 */
const problems = await validateOpenApi(JSON.parse(contract.json))
if (problems.length) {
  console.error('The generated description is no valid OpenAPI 3.1 document:\n' + problems.join('\n'))
  process.exit(1)
}
writeFileSync(join(ROOT, JSON_FILE), contract.json)
writeFileSync(join(ROOT, MD_FILE), contract.md)
console.log(`wrote ${JSON_FILE} and ${MD_FILE}`)
