/*
 * Compiles a catalogue file in memory and walks the checked types of its `Endpoints` interface,
 * turning each member's `request` and `data` into schemas. The walk is recursive: `schemaOf`
 * chooses between a reference and an inline schema, `build` picks the form by type flags, and
 * `unionSchema` and `objectSchema` return to `schemaOf` for their parts. Interfaces met on the way
 * collect in the shared `components` map, which is complete only after the last key. A catalogue
 * that has compile errors or lacks `Endpoints` throws before any schema is built.
 */
import ts from 'typescript'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

// JSON Schemas (2020-12, the dialect of OpenAPI 3.1) of each catalogue key's request fields and answer `data`,
// read from the TypeScript types themselves with the compiler, so the published contract cannot drift from the
// types the app and the demo service are compiled against.

export type Schema = { [key: string]: unknown } | boolean

/**
 * Both schemas may hold `$ref`s, so they resolve only together with the `components` of the same
 * result.
 */
export interface KeySchemas {
  request: Schema
  data: Schema
  /** The key's own comment in `Endpoints`. */
  doc: string
}

export interface CatalogueSchemas {
  keys: Record<string, KeySchemas>
  /** The named records (interfaces of the contract), referenced as `#/components/schemas/<name>`. */
  components: Record<string, Schema>
}

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..')
const CONTRACT_DIR = join(ROOT, 'contract')

/**
 * document.ts cuts this prefix off by its length and validate.ts rewrites it, so all three must
 * agree.
 */
const REF = '#/components/schemas/'

/** Reads the schemas from `contract/catalogue.ts`, or from another catalogue file with the same shape (tests). */
export function catalogueSchemas(file = join(CONTRACT_DIR, 'catalogue.ts'), overrides?: Map<string, string>): CatalogueSchemas {
  const options: ts.CompilerOptions = {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  }
  const host = ts.createCompilerHost(options)
  // An override can stand for a file that is not on disk, hence the patched `fileExists`. Keys
  // must equal the names the compiler asks for, and an empty text still counts as an override.
  if (overrides) {
    const read = host.readFile.bind(host)
    const exists = host.fileExists.bind(host)
    host.readFile = (f) => overrides.get(f) ?? read(f)
    host.fileExists = (f) => overrides.has(f) || exists(f)
    const getSource = host.getSourceFile.bind(host)
    host.getSourceFile = (f, lang, ...rest) => {
      const text = overrides.get(f)
      return text !== undefined ? ts.createSourceFile(f, text, lang) : getSource(f, lang, ...rest)
    }
  }
  const program = ts.createProgram([file], options, host)
  // A type that cannot be resolved becomes `any`, which `build` would turn into `{}`, a schema
  // accepting everything; stopping here prevents that.
  const errors = ts.getPreEmitDiagnostics(program).filter((d) => d.category === ts.DiagnosticCategory.Error)
  if (errors.length) {
    throw new Error(
      'the catalogue does not compile:\n' +
        ts.formatDiagnostics(errors, { ...host, getNewLine: () => '\n', getCanonicalFileName: (f) => f, getCurrentDirectory: () => ROOT }),
    )
  }
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(file)!
  const endpoints = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Endpoints')
  if (!endpoints) throw new Error('no Endpoints interface in ' + file)

  const components: Record<string, Schema> = {}
  // The trailing slash keeps a sibling folder whose name merely starts the same from matching;
  // subfolders do count.
  const inContract = (d: ts.Declaration) => d.getSourceFile().fileName.startsWith(dirname(file) + '/')

  const docOf = (symbol: ts.Symbol) => ts.displayPartsToString(symbol.getDocumentationComment(checker)).replace(/\s+/g, ' ').trim()

  /** An interface of the contract becomes a named record; everything else is written out where it is used. */
  function recordName(t: ts.Type): string | null {
    // Aliased types and interfaces declared outside the catalogue's folder, such as the library's
    // own, get no name and are written inline.
    const s = t.aliasSymbol ? null : t.getSymbol()
    if (!s || !(s.flags & ts.SymbolFlags.Interface)) return null
    const decl = s.declarations?.[0]
    if (!decl || !inContract(decl)) return null
    return s.getName()
  }

  function schemaOf(t: ts.Type, closed: boolean): Schema {
    // A closed type is never referenced: the shared record is built open, so a reference would
    // lose the ban on extra fields.
    const name = closed ? null : recordName(t)
    if (name) {
      if (!(name in components)) {
        // The placeholder must be entered before the fields are walked: an interface that contains
        // itself then finds its name and yields a `$ref` instead of recursing forever.
        components[name] = {}
        const built = objectSchema(t, false)
        const doc = docOf(t.getSymbol()!)
        components[name] = doc ? { description: doc, ...built } : built
      }
      return { $ref: REF + name }
    }
    return build(t, closed)
  }

  function build(t: ts.Type, closed: boolean): Schema {
    const f = t.flags
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return {}
    if (f & ts.TypeFlags.Never) return false
    if (f & ts.TypeFlags.String) return { type: 'string' }
    if (f & ts.TypeFlags.Number) return { type: 'number' }
    // `boolean` is itself a union of `true` and `false`, so this test has to come before
    // `isUnion`.
    if (f & ts.TypeFlags.Boolean) return { type: 'boolean' }
    if (f & ts.TypeFlags.Null) return { type: 'null' }
    if (t.isStringLiteral() || t.isNumberLiteral()) return { const: t.value }
    if (f & ts.TypeFlags.BooleanLiteral) return { const: checker.typeToString(t) === 'true' }
    if (t.isUnion()) return unionSchema(t.types, closed)
    if (checker.isArrayType(t)) return { type: 'array', items: schemaOf(checker.getTypeArguments(t as ts.TypeReference)[0], false) }
    if (f & (ts.TypeFlags.Object | ts.TypeFlags.Intersection)) return objectSchema(t, closed)
    throw new Error('no schema for the type ' + checker.typeToString(t))
  }

  // Merges plain types into one `type` and literals into one `enum`; for example `number | 'a' |
  // 'b'` gives an `anyOf` of `{ type: 'number' }` and an `enum` of the two texts. `undefined` is
  // dropped, since JSON has no such value.
  function unionSchema(members: readonly ts.Type[], closed: boolean): Schema {
    const parts = members.filter((m) => !(m.flags & ts.TypeFlags.Undefined))
    const hasTrue = parts.some((m) => m.flags & ts.TypeFlags.BooleanLiteral && checker.typeToString(m) === 'true')
    const hasFalse = parts.some((m) => m.flags & ts.TypeFlags.BooleanLiteral && checker.typeToString(m) === 'false')
    const types: string[] = []
    const consts: unknown[] = []
    const others: Schema[] = []
    // `boolean | string` arrives as three members, `true`, `false` and `string`; the two halves
    // are folded back into one type here and skipped in the loop.
    if (hasTrue && hasFalse) types.push('boolean')
    for (const m of parts) {
      if (m.flags & ts.TypeFlags.BooleanLiteral && hasTrue && hasFalse) continue
      const s = schemaOf(m, closed)
      // Only a schema with this single key can be merged; one with more, such as an array with its
      // `items`, would lose the rest.
      if (typeof s === 'object' && Object.keys(s).length === 1 && typeof s.type === 'string') types.push(s.type)
      else if (typeof s === 'object' && Object.keys(s).length === 1 && 'const' in s) consts.push(s.const)
      else others.push(s)
    }
    const kind = (v: unknown) => (typeof v === 'string' ? 'string' : typeof v === 'number' ? 'number' : 'boolean')
    // A literal whose plain type is already listed adds nothing: beside `string`, `'a'` drops out.
    const looseConsts = consts.filter((c) => !types.includes(kind(c)))
    const simple: Schema[] = []
    if (types.length) simple.push({ type: types.length === 1 ? types[0] : types })
    if (looseConsts.length) simple.push(looseConsts.length === 1 ? { const: looseConsts[0] } : { enum: looseConsts })
    const all = [...simple, ...others]
    // An optional `string` field, seen as `string | undefined`, leaves one part and so comes out
    // as plain `{ type: 'string' }`.
    return all.length === 1 ? all[0] : { anyOf: all }
  }

  // `closed` reaches this level only; the fields' own types are built open.
  function objectSchema(t: ts.Type, closed: boolean): Record<string, unknown> {
    const properties: Record<string, Schema> = {}
    const required: string[] = []
    for (const p of checker.getPropertiesOfType(t)) {
      const decl = p.valueDeclaration ?? p.declarations?.[0]
      const pt = decl ? checker.getTypeOfSymbolAtLocation(p, decl) : checker.getTypeOfSymbol(p)
      // A property of a mapped type (Partial<…>) has no declaration of its own: its type is read from the symbol.
      const s = schemaOf(decl ? pt : checker.getTypeOfSymbol(p), false)
      const doc = docOf(p)
      properties[p.name] = doc && typeof s === 'object' ? { description: doc, ...s } : s
      // Only the `?` mark makes a field optional: `x: string | undefined` is still listed as
      // required.
      if (!(p.flags & ts.SymbolFlags.Optional)) required.push(p.name)
    }
    const index = checker.getIndexInfoOfType(t, ts.IndexKind.String)
    const schema: Record<string, unknown> = { type: 'object' }
    if (Object.keys(properties).length) schema.properties = properties
    if (required.length) schema.required = required
    // An index signature wins over `closed`, admitting other fields of its type. With neither, the
    // keyword is left out and extra fields pass.
    if (index) schema.additionalProperties = schemaOf(index.type, false)
    else if (closed) schema.additionalProperties = false
    return schema
  }

  const keys: Record<string, KeySchemas> = {}
  const endpointsType = checker.getTypeAtLocation(endpoints)
  for (const member of checker.getPropertiesOfType(endpointsType)) {
    const endpointType = checker.getTypeOfSymbolAtLocation(member, endpoints)
    const part = (name: string) => {
      const sym = endpointType.getProperty(name)
      if (!sym) throw new Error(`${member.name} has no ${name}`)
      return checker.getTypeOfSymbolAtLocation(sym, endpoints)
    }
    keys[member.name] = {
      // Requests are closed: the app sends no field that is not named.
      request: schemaOf(part('request'), true),
      data: schemaOf(part('data'), false),
      doc: docOf(member),
    }
  }
  // Sorting by name makes the order of records independent of which key reached them first.
  return { keys, components: Object.fromEntries(Object.entries(components).sort(([a], [b]) => a.localeCompare(b))) }
}
