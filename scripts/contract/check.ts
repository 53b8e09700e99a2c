import { parseArgs } from 'node:util'
import { loadEnv } from 'vite'
import { checkService, maskMobile } from './checker'
import { ROOT } from './schemas'

// npm run contract:check -- <site root> [--mobile M --password P] [--writes]
// The client credential comes from VITE_CLIENT_AUTH (environment or .env files), as the app's build takes it.

/** The demo service's credential, used when no other is set. */
const DEMO_CLIENT_AUTH = 'Basic_BrvDemoApp7Kq2Lm9Xw4Rt8Zx'

const USAGE = 'usage: npm run contract:check -- <site root> [--mobile M --password P] [--writes]'

function fail(text: string): never {
  console.error(text)
  process.exit(2)
}

let parsed
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: { mobile: { type: 'string' }, password: { type: 'string' }, writes: { type: 'boolean', default: false }, help: { type: 'boolean' } },
  })
} catch (e) {
  fail(`${(e as Error).message}\n${USAGE}`)
}
const { values, positionals } = parsed
if (values.help) {
  console.log(USAGE)
  process.exit(0)
}
const siteRoot = positionals[0]
if (!siteRoot || positionals.length > 1) fail(USAGE)
let site: URL | null = null
try {
  site = new URL(siteRoot)
} catch {
  // Not an address at all: refused just below with the usage.
  site = null
}
if (!site || (site.protocol !== 'http:' && site.protocol !== 'https:')) fail(`not a site root (e.g. https://shop.example.com)\n${USAGE}`)
// The app sends no address credentials, and they would show in the report.
if (site.username || site.password) fail('the site root carries a user or password: give the address without them')
const shown = siteRoot.replace(/\/+$/, '')
// The password may also come from the environment, to keep it out of the shell's history.
const password = values.password ?? process.env.CONTRACT_PASSWORD
const mobile = values.mobile ?? process.env.CONTRACT_MOBILE
if ((mobile && !password) || (password && !mobile)) fail('give both --mobile and --password, or neither')
if (values.writes && !mobile) fail('--writes needs a test account: --mobile and --password')

const env = { ...loadEnv('production', ROOT, 'VITE_'), ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) }
const auth = env.VITE_CLIENT_AUTH || DEMO_CLIENT_AUTH

console.log(`Checking ${shown}/index.php against docs/service-api.json, as the app calls it.`)
console.log(`Client credential: ${env.VITE_CLIENT_AUTH ? 'VITE_CLIENT_AUTH' : "the demo service's (VITE_CLIENT_AUTH is not set)"}; not shown.`)
console.log(
  mobile
    ? `Signing in as ${maskMobile(mobile)} for the buyer's own records.`
    : 'Not signing in (no --mobile/--password): the calls that need a buyer are left out.',
)
if (values.writes) {
  console.log(
    `--writes: this run WRITES to the account ${maskMobile(mobile!)}: it adds one goods to the purchase list, previews and places an order, ` +
      'cancels that order and removes the purchase-list row if the order left it there. Use a test account.',
  )
} else console.log('Reading only (add --writes to also walk a purchase on a test account).')
console.log('')

const report = await checkService({ siteRoot, auth, mobile, password, writes: values.writes, print: (line) => console.log(line) })
process.exit(report.exitCode)
