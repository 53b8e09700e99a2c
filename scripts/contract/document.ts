import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { api } from '#contract/catalogue'
import { calls, type CallNotes } from '#contract/calls'
import { callersOf, type Callers } from './callers'
import { catalogueSchemas, ROOT, type CatalogueSchemas, type Schema } from './schemas'
import { routeTable } from '../../src/platform/navigation/routes'

// The published description of the merchant service: an OpenAPI 3.1 document and a readable page, both written
// from the catalogue's types (schemas.ts), the call notes (contract/calls.ts) and the screens that make each call.

export const JSON_FILE = 'docs/service-api.json'
export const MD_FILE = 'docs/service-api.md'

const REF = '#/components/schemas/'

export interface Contract {
  json: string
  md: string
}

/** The success envelope's `data` schema of one operation of the document (what the checker reads back). */
export function dataSchemaOf(operation: { responses: Record<string, { content: Record<string, { schema: Schema }> }> }): Schema {
  const schema = operation.responses['200'].content['application/json'].schema as { anyOf: { properties: { data: Schema } }[] }
  return schema.anyOf[0].properties.data
}

const ENVELOPE_RULES = `Every call is an HTTP POST of a JSON body to the default base address, the site root followed by \`/index.php\`, then the path. \
Every answer, whatever its HTTP status, is a JSON object, the envelope: \`code\` 1 (number or text) is success and \`data\` carries the answer; \
\`code\` 0 is a refusal, whose \`msg\` the app shows as a toast (unless \`msg\` is -41003, a silent refusal); any other \`code\`, \
or an answer that is no JSON object with a \`code\`, ends the buyer's sign-in: the app clears its storage and starts over on the home screen. \
Every call carries the client credential in the \`auth\` header and \`client-type: app\`; once the buyer is signed in it also carries the \`token\` \
header (the \`token\` text of the sign-in answer's \`data.token\`). A call that needs the token and has none is refused (code 0); an unknown or expired \
token is answered with any code other than 0 and 1. Lists are paged by the request headers \`page-num\` (from 1) and \`page-limit\` (entries per \
page); both sent empty ask for the whole list. A number field may be sent as its text ("1" counts as 1).`

function operationOf(key: string, schemas: CatalogueSchemas, notes: CallNotes, callers: Callers) {
  const { request, data, doc } = schemas.keys[key]
  const parameters: unknown[] = [{ $ref: '#/components/parameters/clientType' }]
  if (notes.pages) parameters.push({ $ref: '#/components/parameters/pageNum' }, { $ref: '#/components/parameters/pageLimit' })
  const success = {
    type: 'object',
    required: ['code', 'data'],
    properties: { code: { enum: [1, '1'] }, msg: { type: ['string', 'number'] }, data },
  }
  const lines = [
    doc,
    'Called by: ' + calledBy(callers, notes),
    notes.pages ? 'Paging: ' + pagingText(notes.pages) : '',
    ...(notes.refusals ?? []),
  ].filter(Boolean)
  return {
    operationId: key,
    summary: key,
    ...(lines.length ? { description: lines.join('\n\n') } : {}),
    'x-screens': callers.screens,
    ...(notes.pages ? { 'x-paging': notes.pages } : {}),
    parameters,
    security: notes.token ? [{ clientCredential: [], token: [] }] : [{ clientCredential: [] }],
    requestBody: {
      required: true,
      content: notes.upload ? { 'multipart/form-data': { schema: uploadSchema(notes.upload) } } : { 'application/json': { schema: request } },
    },
    responses: {
      '200': {
        description: 'The envelope: success with `data`, or a refusal.',
        content: { 'application/json': { schema: { anyOf: [success, { $ref: REF + 'Refusal' }] } } },
      },
    },
  }
}

const titles = new Map<string, string>(routeTable.map((r) => [r.path.split('/').pop()!, r.title]))
/** A screen by its route, with its title where it has a fixed one. */
const screenName = (route: string) => (titles.get(route) ? `${route} “${titles.get(route)}”` : route)

/** The form of an upload: the picture under its field, the app's other fields as sent. */
function uploadSchema(u: NonNullable<CallNotes['upload']>): Schema {
  const fields = Object.fromEntries(Object.entries(u.fields).map(([k, v]) => [k, { const: v }]))
  return {
    type: 'object',
    required: [u.file],
    properties: { [u.file]: { description: 'The picture (JPEG or PNG).', type: 'string', contentMediaType: 'image/*' }, ...fields },
  }
}

function calledBy(c: Callers, notes: CallNotes): string {
  if (notes.unused) return `no screen (${notes.unused}).`
  if (c.screens.length) return c.screens.map(screenName).join(', ') + '.'
  const services = notes.via?.length ? ` (the app's ${notes.via.map((v) => '`APP.commom.' + v + '`').join(', ')})` : ''
  if (c.files.length) return `no screen yet; ${c.files.map((f) => '`' + f + '`').join(', ')}${services} makes it.`
  return 'no screen.'
}

function pagingText(p: NonNullable<CallNotes['pages']>): string {
  if (p.size === 'all') return 'the headers `page-num` and `page-limit` sent empty: the whole list in one answer.'
  const where = p.list ? `the entries in \`data.${p.list}\`` : 'the entries are `data` itself'
  return `the headers \`page-num\` (from 1) and \`page-limit\`, ${p.size} a page${p.note ? ' (' + p.note + ')' : ''}; ${where}.`
}

export function buildOpenApi(schemas: CatalogueSchemas = catalogueSchemas()) {
  const keys = Object.keys(api) as (keyof typeof api)[]
  const callers = callersOf(keys, Object.fromEntries(keys.map((k) => [k, (calls[k] as CallNotes).via])))
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }
  const paths: Record<string, unknown> = {}
  for (const key of keys) paths[api[key]] = { post: operationOf(key, schemas, calls[key], callers[key]) }
  const pageHeader = (name: string, description: string) => ({
    name,
    in: 'header',
    required: true,
    description,
    schema: { type: 'string', pattern: '^([1-9][0-9]*)?$' },
  })
  const document = {
    openapi: '3.1.0',
    info: {
      title: 'Brivanta merchant service',
      version: pkg.version,
      description: 'The calls the Brivanta app makes to the merchant service, one per endpoint key of its catalogue. ' + ENVELOPE_RULES,
    },
    servers: [
      { url: '{siteRoot}/index.php', variables: { siteRoot: { default: 'http://127.0.0.1:8080', description: 'VITE_SITE_ROOT of the app build' } } },
    ],
    paths,
    components: {
      securitySchemes: {
        clientCredential: {
          type: 'apiKey',
          in: 'header',
          name: 'auth',
          description: 'The client credential of client type "app": "Basic_" followed by 25 letters and digits.',
        },
        token: { type: 'apiKey', in: 'header', name: 'token', description: "The signed-in buyer's token: `data.token.token` of a sign-in answer." },
      },
      parameters: {
        clientType: { name: 'client-type', in: 'header', required: true, schema: { const: 'app' } },
        pageNum: pageHeader('page-num', 'Page number, from 1; empty with an empty `page-limit` for the whole list.'),
        pageLimit: pageHeader('page-limit', 'Entries per page; empty with an empty `page-num` for the whole list.'),
      },
      schemas: {
        ...schemas.components,
        Refusal: {
          description:
            'A refused call: `msg` is shown to the buyer unless it is -41003; `data` may carry what the app needs to recover (see the call).',
          type: 'object',
          required: ['code'],
          properties: { code: { enum: [0, '0'] }, msg: { type: ['string', 'number'] }, data: {} },
        },
      },
    },
  }
  return { document, callers }
}

// The readable page.

function typeText(s: Schema, depth = 0): string {
  if (s === true) return 'any'
  if (s === false) return 'nothing'
  if (Object.keys(s).length === 0 || (Object.keys(s).length === 1 && 'description' in s)) return 'any'
  if (typeof s.$ref === 'string') {
    const name = s.$ref.slice(REF.length)
    return `[${name}](#${name.toLowerCase()})`
  }
  if ('const' in s) return JSON.stringify(s.const)
  if (Array.isArray(s.enum)) return s.enum.map((v) => JSON.stringify(v)).join(' or ')
  if (Array.isArray(s.anyOf)) return s.anyOf.map((x) => typeText(x as Schema, depth)).join(' or ')
  if (typeof s.contentMediaType === 'string') return `a file (${s.contentMediaType})`
  const words: Record<string, string> = { string: 'text', number: 'number', boolean: 'true/false', null: 'null' }
  if (Array.isArray(s.type)) return s.type.map((t) => words[t as string] ?? String(t)).join(' or ')
  if (s.type === 'array') return 'list of ' + typeText(s.items as Schema, depth)
  if (s.type === 'object') {
    const props = Object.entries((s.properties ?? {}) as Record<string, Schema>)
    const required = new Set((s.required ?? []) as string[])
    const extra = s.additionalProperties
    const parts = props.map(([k, v]) => `${k}${required.has(k) ? '' : '?'}: ${typeText(v, depth + 1)}`)
    if (extra !== undefined && extra !== false) parts.push(`any other field: ${typeText(extra as Schema, depth + 1)}`)
    if (!parts.length) return extra === false ? 'no fields' : 'record'
    return '{ ' + parts.join(', ') + ' }'
  }
  return words[s.type as string] ?? String(s.type)
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ')

function fieldRows(s: Schema, components: Record<string, Schema>): string[] | null {
  const target = typeof s === 'object' && typeof s.$ref === 'string' ? components[s.$ref.slice(REF.length)] : s
  if (typeof target !== 'object' || target.type !== 'object') return null
  if (!target.properties) return target.additionalProperties === false ? null : ['Any fields; none is named.']
  const required = new Set((target.required ?? []) as string[])
  const rows = Object.entries(target.properties as Record<string, Schema>).map(([k, v]) => {
    const note = typeof v === 'object' && typeof v.description === 'string' ? v.description : ''
    return `| \`${k}\` | ${cell(typeText(v))} | ${required.has(k) ? 'yes' : 'no'} | ${cell(note)} |`
  })
  if (target.additionalProperties && target.additionalProperties !== false)
    rows.push(`| any other | ${cell(typeText(target.additionalProperties as Schema))} | no | |`)
  return ['| Field | Type | Required | Note |', '|---|---|---|---|', ...rows]
}

export function buildMarkdown(
  document: ReturnType<typeof buildOpenApi>['document'],
  callers: Record<string, Callers>,
  schemas: CatalogueSchemas,
): string {
  const components = document.components.schemas as Record<string, Schema>
  const out: string[] = [
    '# The merchant service the app calls',
    '',
    "Written by `npm run contract` from the app's endpoint catalogue (`contract/catalogue.ts`, `contract/calls.ts`); do not edit by hand.",
    `The same description as OpenAPI 3.1: \`service-api.json\`. Check a service against it with \`npm run contract:check -- <site root>\`.`,
    '',
    '## Rules of every call',
    '',
    ENVELOPE_RULES,
    '',
    '## Calls',
    '',
    '| Key | Path | Token | Paged | Called by |',
    '|---|---|---|---|---|',
  ]
  const keys = Object.keys(api) as (keyof typeof api)[]
  for (const key of keys) {
    const notes: CallNotes = calls[key]
    const by = notes.unused ? '(no screen)' : callers[key].screens.join(', ') || callers[key].files.join(', ') || '(no screen)'
    out.push(
      `| [\`${key}\`](#${key.toLowerCase()}) | \`${api[key]}\` | ${notes.token ? 'yes' : 'no'} | ${notes.pages ? (notes.pages.size === 'all' ? 'all at once' : 'yes') : ''} | ${cell(by)} |`,
    )
  }
  for (const key of keys) {
    const notes: CallNotes = calls[key]
    const op = (document.paths[api[key]] as { post: ReturnType<typeof operationOf> }).post
    const content: Partial<Record<'application/json' | 'multipart/form-data', { schema: Schema }>> = op.requestBody.content
    const form = content['multipart/form-data']
    const request = (form ?? content['application/json'])!.schema
    const data = dataSchemaOf(op as never)
    out.push('', `### ${key}`, '', `\`POST ${api[key]}\``, '')
    const doc = schemas.keys[key].doc
    if (doc) out.push(doc, '')
    out.push(
      `- Called by: ${calledBy(callers[key], notes)
        .replace(/^Called by /, '')
        .replace(/\.$/, '')}`,
    )
    out.push(`- Token: ${notes.token ? 'needed; without it the call is refused' : 'not needed (sent when the buyer is signed in)'}`)
    if (notes.pages) out.push(`- Paging: ${pagingText(notes.pages)}`)
    out.push(
      "- Refusals the app shows: the refusal's `msg` as a toast (none for -41003)." + (notes.refusals?.length ? ' ' + notes.refusals.join(' ') : ''),
    )
    out.push('', form ? '**Request fields** (a multipart/form-data upload, not JSON)' : '**Request fields**', '')
    const rows = fieldRows(request, components)
    if (rows) out.push(...rows)
    else
      out.push(
        typeof request === 'object' && request.additionalProperties === false && !request.properties
          ? 'None (an empty JSON object).'
          : 'One of: ' + typeText(request),
      )
    out.push('', `**Answer \`data\`**: ${typeText(data)}`)
  }
  out.push('', '## Records', '')
  for (const [name, s] of Object.entries(components)) {
    if (typeof s !== 'object') continue
    out.push(`### ${name}`, '')
    if (typeof s.description === 'string') out.push(s.description, '')
    const rows = fieldRows(s, components)
    out.push(...(rows ?? [typeText(s)]), '')
  }
  return out.join('\n').replace(/\n+$/, '') + '\n'
}

export function buildContract(schemas: CatalogueSchemas = catalogueSchemas()): Contract {
  const { document, callers } = buildOpenApi(schemas)
  return { json: JSON.stringify(document, null, 2) + '\n', md: buildMarkdown(document, callers, schemas) }
}
