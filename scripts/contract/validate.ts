import { Validator } from '@seriousme/openapi-schema-validator'
import { Ajv2020 } from 'ajv/dist/2020.js'

/**
 * What keeps a document from being valid OpenAPI 3.1; empty when it is. The OpenAPI validator holds the document's
 * structure; its schemas are compiled as JSON Schema 2020-12 besides (strict), since the structure check takes any
 * object for a schema.
 */
export async function validateOpenApi(document: Record<string, unknown>): Promise<string[]> {
  const validator = new Validator()
  const result = await validator.validate(document)
  if (validator.version !== '3.1') return [`not an OpenAPI 3.1 document (version ${validator.version})`]
  if (!result.valid) {
    if (!result.errors) return ['not valid']
    if (typeof result.errors === 'string') return [result.errors]
    return result.errors.map((e) => `${e.instancePath} ${e.message ?? JSON.stringify(e.params)}`.trim())
  }
  return schemaProblems(document)
}

function schemaProblems(document: Record<string, unknown>): string[] {
  // Union types ("number or text") are what the service sends; strict mode refuses them unless allowed.
  const ajv = new Ajv2020({ strict: true, allErrors: true, allowUnionTypes: true })
  const components = (document.components as { schemas?: Record<string, unknown> } | undefined)?.schemas ?? {}
  // The records are one schema resource, in which `#/components/schemas/<name>` becomes `service-api#/$defs/<name>`.
  const problems: string[] = []
  try {
    ajv.addSchema({ $id: 'service-api', $defs: rebase(components) as Record<string, object> })
  } catch (e) {
    return [`#/components/schemas: ${(e as Error).message}`]
  }
  const compile = (where: string, schema: unknown) => {
    try {
      ajv.compile(rebase(schema) as object)
    } catch (e) {
      problems.push(`${where}: ${(e as Error).message}`)
    }
  }
  for (const [name, schema] of Object.entries(components)) compile(`#/components/schemas/${name}`, schema)
  for (const [path, item] of Object.entries((document.paths ?? {}) as Record<string, { post?: Operation }>)) {
    const op = item.post
    if (!op) continue
    for (const [type, body] of Object.entries(op.requestBody?.content ?? {})) compile(`${path} request (${type})`, body.schema)
    compile(`${path} answer`, op.responses?.['200']?.content?.['application/json']?.schema)
  }
  return problems
}

interface Operation {
  requestBody?: { content?: Record<string, { schema?: unknown }> }
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>
}

/** The schema with its references pointed at the records' resource. */
function rebase(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(rebase)
  if (typeof schema !== 'object' || schema === null) return schema
  return Object.fromEntries(
    Object.entries(schema).map(([k, v]) => [
      k,
      k === '$ref' && typeof v === 'string' ? v.replace(/^#\/components\/schemas\//, 'service-api#/$defs/') : rebase(v),
    ]),
  )
}
