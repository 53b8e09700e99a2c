import { Validator } from '@seriousme/openapi-schema-validator'

/** What keeps a document from being valid OpenAPI 3.1; empty when it is. */
export async function validateOpenApi(document: Record<string, unknown>): Promise<string[]> {
  const validator = new Validator()
  const result = await validator.validate(document)
  if (validator.version !== '3.1') return [`not an OpenAPI 3.1 document (version ${validator.version})`]
  if (result.valid) return []
  if (!result.errors) return ['not valid']
  if (typeof result.errors === 'string') return [result.errors]
  return result.errors.map((e) => `${e.instancePath} ${e.message ?? JSON.stringify(e.params)}`.trim())
}
