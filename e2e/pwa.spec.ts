import { test, expect, baseUrl } from './fixtures'
import type { Page } from '@playwright/test'
import { createServer, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [body.readUInt32BE(16), body.readUInt32BE(20)]
}

async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)
}

/** Which build's worker answers: the changed build answers "/__build" itself; the first one has no such path. */
const buildOf = (page: Page) => page.evaluate(() => fetch('/__build').then((r) => r.text()))

/**
 * The shop behind an address of its own (so its worker is this test's alone) where a new build can be put up: the
 * same app, with a changed worker that answers one path of its own. The browser finds it at its next update check
 * (a launch, a reload), as it would find a real second build.
 */
async function shopWithDeploys() {
  const target = new URL(baseUrl())
  const changed = `${await (await fetch(baseUrl() + '/sw.js')).text()}
self.addEventListener('fetch', (e) => { if (new URL(e.request.url).pathname === '/__build') e.respondWith(new Response('second')) })
`
  let deployed = false
  const server = createServer((req, res) => {
    if (deployed && req.url === '/sw.js') {
      res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'cache-control': 'no-cache' }).end(changed)
      return
    }
    const upstream = httpRequest({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  await new Promise<void>((res) => server.listen(0, '127.0.0.1', () => res()))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    deploy: () => (deployed = true),
    close: () => new Promise<void>((res) => server.close(() => res())),
  }
}

let shop: Awaited<ReturnType<typeof shopWithDeploys>>
test.beforeEach(async ({ context }) => {
  shop = await shopWithDeploys()
  // The shop's own address has had its launch guide seen (as the test setup does for the shared one).
  await context.addInitScript(() => localStorage.setItem('brivanta:launchFlag', 'true'))
})
test.afterEach(async () => {
  await shop.close()
})

test('the shop can be added to the home screen: a valid manifest, its icons, a registered worker and the right headers', async ({
  page,
  request,
}) => {
  await page.goto(baseUrl() + '/')
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBeTruthy()

  const res = await request.get(new URL(href!, baseUrl()).href)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  expect(res.headers()['cache-control']).toBe('no-cache')
  const manifest = await res.json()
  expect(manifest).toMatchObject({
    name: 'Brivanta',
    short_name: 'Brivanta',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
  })
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{3,6}$/i)
  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons
  for (const [sizes, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    const icon = icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose))
    expect(icon, `${sizes} ${purpose}`).toBeTruthy()
    const png = await request.get(new URL(icon!.src, baseUrl()).href)
    expect(png.headers()['content-type']).toBe('image/png')
    expect(pngSize(await png.body()).join('x')).toBe(sizes)
  }
  // The start address opens the shop.
  expect((await request.get(new URL(manifest.start_url, baseUrl()).href)).ok()).toBe(true)

  await workerInControl(page)
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)
  expect(scope).toBe(baseUrl() + '/')
  const sw = await request.get(baseUrl() + '/sw.js')
  expect(sw.headers()['cache-control']).toBe('no-cache')
  expect(sw.headers()['content-type']).toMatch(/javascript/)
  // Service calls are the app's own business: the worker answers none of them.
  expect(await sw.text()).not.toMatch(/index\.php["'][^/]/)
})

test('a new version waits for the next launch while the buyer is told it is ready', async ({ context }) => {
  const first = await context.newPage()
  await first.goto(shop.url + '/')
  await expect(first.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await workerInControl(first)
  expect(await buildOf(first)).not.toBe('second')

  shop.deploy()
  // A reload finds the new worker, which waits: nothing changes under the buyer, who is told.
  await first.reload()
  const notice = first.getByRole('status').filter({ hasText: '新版本已就绪' })
  await expect(notice).toBeVisible({ timeout: 20_000 })
  expect(await buildOf(first)).not.toBe('second')

  // "稍后再说" puts the notice away; the next launch (every page of the shop closed) runs the new version.
  await notice.getByRole('button', { name: '稍后再说' }).click()
  await expect(notice).toBeHidden()
  await first.close()
  const next = await context.newPage()
  await next.goto(shop.url + '/')
  await expect(next.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await expect.poll(() => buildOf(next), { timeout: 20_000 }).toBe('second')
  await expect(next.getByText('新版本已就绪')).toBeHidden()
})

test('tapping "刷新" on the notice switches to the waiting version and reloads', async ({ page }) => {
  await page.goto(shop.url + '/')
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await workerInControl(page)

  shop.deploy()
  await page.reload()
  const notice = page.getByRole('status').filter({ hasText: '新版本已就绪' })
  await expect(notice).toBeVisible({ timeout: 20_000 })
  const reloaded = page.waitForEvent('load')
  await notice.getByRole('button', { name: '刷新' }).click()
  await reloaded
  await expect.poll(() => buildOf(page), { timeout: 20_000 }).toBe('second')
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await expect(page.getByText('新版本已就绪')).toBeHidden()
})
