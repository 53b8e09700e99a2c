import { Validator } from '@seriousme/openapi-schema-validator'

/** What keeps a document from being valid OpenAPI 3.1; empty when it is. */
export async function validateOpenApi(document: object): Promise<string[]> {
  const validator = new Validator()
  const result = await validator.validate(document)
  if (validator.version !== '3.1') return [`not an OpenAPI 3.1 document (version ${validator.version})`]
  if (result.valid) return []
  const errors = Array.isArray(result.errors) ? result.errors : [result.errors]
  return errors.map((e) => (typeof e === 'string' ? e : `${e.instancePath ?? ''} ${e.message ?? JSON.stringify(e)}`.trim()))
}
