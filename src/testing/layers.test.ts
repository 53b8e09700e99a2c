/*
 * Runs ESLint with the project's own configuration on one-line sources held in memory, and checks
 * which imports the layering rules refuse. The path given with each source tells ESLint which
 * settings apply. One table is derived from the order of the layers and covers each ordered pair
 * of them; a second lists the exceptions and finer boundaries that this order cannot express.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The app's layers, lowest first, each with a file that would import and a module it offers. A layer may import
// the layers below it; lint refuses every import of a layer above, whether written as an import or as import().
const LAYERS = [
  { name: 'platform', file: 'src/platform/web/probe.ts', offers: '@/platform/types' },
  { name: 'common', file: 'src/common/probe.ts', offers: '@/common/utilseg/loose' },
  { name: 'composables', file: 'src/composables/probe.ts', offers: '@/composables/useBusy' },
  { name: 'components', file: 'src/components/quilex-tabs/probe.ts', offers: '@/components/quilex-retry' },
  { name: 'shell', file: 'src/shell/probe.ts', offers: '@/shell/useScreen' },
  { name: 'screens', file: 'src/pagesenglish/BarCartseg/probe.ts', offers: '@/pagesenglish/BarHomeeg/BarHomeeg' },
] as const

/**
 * Six layers with five targets each give 30 cases. Position in `LAYERS` is the rule: common (1)
 * importing platform (0) is allowed, common importing shell (4) is upward and refused. A new layer
 * must therefore be inserted at its proper height.
 */
const pairs = LAYERS.flatMap((from, i) =>
  LAYERS.filter((to) => to !== from).map((to) => ({
    from: from.name,
    to: to.name,
    file: from.file,
    source: to.offers,
    upward: LAYERS.indexOf(to) > i,
  })),
)

const eslint = new ESLint({ cwd: process.cwd() })
/**
 * Only these two rules count as a refusal, so other complaints about the snippets do not disturb
 * the result.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax'])

/**
 * Messages without a rule id, such as parse errors, are dropped, so a snippet that does not parse
 * would look allowed: keep the sources valid.
 */
async function refusals(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId !== null && LAYER_RULES.has(m.ruleId)).map((m) => m.message)
}

describe('lint holds the layers', () => {
  it.each(pairs)('$from → $to', async ({ file, source, upward }) => {
    // A re-export is a static import that leaves no unused name behind. The lazy form needs its
    // own check because `no-restricted-imports` looks at static declarations.
    const direct = await refusals(`export * from '${source}'\n`, file)
    const lazy = await refusals(`export const load = () => import('${source}')\n`, file)
    expect({ direct: direct.length > 0, lazy: lazy.length > 0 }).toEqual({ direct: upward, lazy: upward })
  })

  // Each row holds a label, the importing file, the module it asks for and whether lint must
  // refuse it.
  it.each([
    ['the test app builder from code', 'src/common/probe.ts', '@/testing/testApp', true],
    ['the fake platform from code', 'src/components/quilex-tabs/probe.ts', '@/platform/fake', true],
    ['the test app builder from a test', 'src/common/probe.test.ts', '@/testing/testApp', false],
    ["another component folder's file", 'src/pagesenglish/BarCartseg/probe.ts', '@/components/quilex-popupeg/popup', true],
    ["a sibling component folder's file", 'src/components/quilex-tabs/probe.ts', '../quilex-popupeg/popup', true],
    ['a component folder through its index', 'src/components/quilex-tabs/probe.ts', '@/components/quilex-popupeg', false],
    ['a screen statically from the screen table', 'src/shell/viewLoader.ts', '@/pagesenglish/BarCartseg/BarCartseg.vue', true],
    ['a screen from a top file of the shell', 'src/main.ts', './pagesenglish/BarHomeeg/BarHomeeg', true],
    ['the contract from the lowest layer', 'src/platform/web/probe.ts', '#contract/types', false],
    ['the app from the contract', 'contract/probe.ts', '@/common/utilseg/loose', true],
  ])('%s: refused %s', async (_, file, source, refused) => {
    expect((await refusals(`export * from '${source}'\n`, file)).length > 0).toBe(refused)
  })

  it('the screen table may load a screen lazily', async () => {
    // The counterpart of the static row above: same file, same screen, but `import()` keeps the
    // screen in a chunk of its own. Comparing with an empty list prints the messages if it fails.
    expect(await refusals(`export const load = () => import('@/pagesenglish/BarCartseg/BarCartseg.vue')\n`, 'src/shell/viewLoader.ts')).toEqual([])
  })
})
