/*
 * Checks the search screen from its three sources of a keyword: the suggested chips, typing and
 * voice input. Tests open the screen, act on it and then read the result from the listing's
 * address and tiles; the history test also asks the service directly. For voice input the
 * browser's recogniser is replaced by a small class in an init script, which has to be registered
 * before the screen is opened.
 */
import { test, expect, callService, freshBuyer, openRoute, signIn } from './fixtures'
import type { Page } from '@playwright/test'
import { toast } from './order-fixtures'

/**
 * Also placed inside regular expressions that end in $, which works without escaping because the
 * path has only letters and slashes. The $ proves that no query was added.
 */
const SEARCH = '/pagesenglish/ComSearcheg/ComSearcheg'
/**
 * Leaves the keyword open. Tests that care about it read it through searchParams, which undoes the
 * percent-encoding.
 */
const LISTING_URL = /\/pagesenglish\/ComGoodsListeg\/ComGoodsListeg\?keywords=/
const goodsTiles = (page: Page) => page.locator('.quilex-goods-grid').getByRole('link')
const field = (page: Page) => page.getByPlaceholder('搜索商品')
/** The chips under a heading of the search screen. */
const chipsUnder = (page: Page, heading: string) =>
  page
    .locator('.search__block')
    .filter({ has: page.getByRole('heading', { name: heading }) })
    .locator('.search__chips')
    .getByRole('button')

test("the hot keywords are shown in the shop's order, and tapping one opens its listing", async ({ page }) => {
  await openRoute(page, SEARCH)
  await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  // Given an array, toHaveText checks the number and the order of the chips as well as their text.
  await expect(chipsUnder(page, '热门搜索')).toHaveText(['车厘子', '苹果', '牛排', '大米', '花生油', '矿泉水', '坚果', '鸡蛋', '大闸蟹', '草莓'])

  await chipsUnder(page, '热门搜索').getByText('苹果', { exact: true }).click()
  await expect(page).toHaveURL(LISTING_URL)
  expect(new URL(page.url()).searchParams.get('keywords')).toBe('苹果')
  await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
  // Each pattern needs to match only part of a tile's text, but there must be exactly two tiles,
  // in this order.
  await expect(goodsTiles(page)).toHaveText([/烟台红富士苹果/, /阿克苏冰糖心苹果/])
})

test('deleting the history empties "历史搜索" on the screen and on the service', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  // Searches the service records for this buyer, the latest first.
  for (const keyword of ['草莓', '鸡蛋']) expect((await callService('/api_goods/goods/lists', { keyword, seltype: 1 }, token)).code).toBe(1)

  await openRoute(page, SEARCH)
  await expect(chipsUnder(page, '历史搜索')).toHaveText(['鸡蛋', '草莓'])
  await page.getByRole('button', { name: '清空历史搜索' }).click()
  await expect(toast(page, '已清空搜索历史')).toBeVisible()
  await expect(page.getByRole('heading', { name: '历史搜索' })).toBeHidden()
  await expect(chipsUnder(page, '热门搜索')).toHaveCount(10)

  // A hidden heading could be a change on the screen alone, so the service is asked with the same
  // buyer's token.
  expect((await callService('/api_query/users/goods_keywords', {}, token)).data).toEqual([])
  // Shown again, the screen reads the history afresh: still empty.
  await page.reload()
  // Comes before the hidden check on purpose: toBeHidden also passes on a page that has not
  // rendered yet, so the hot keywords must be there first.
  await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  await expect(chipsUnder(page, '热门搜索')).toHaveCount(10)
  await expect(page.getByRole('heading', { name: '历史搜索' })).toBeHidden()
})

test('an empty search stays on the screen; a keyword without goods shows the empty note', async ({ page }) => {
  await openRoute(page, SEARCH)
  await expect(chipsUnder(page, '热门搜索')).toHaveCount(10)
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await field(page).press('Enter')
  await expect(page).toHaveURL(new RegExp(`${SEARCH}$`))

  await field(page).fill('火星土豆')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page).toHaveURL(LISTING_URL)
  // Awaited before the tile count, since zero tiles would also be true while the listing is still
  // loading.
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()
  await expect(goodsTiles(page)).toHaveCount(0)
})

test('without speech recognition in the browser no microphone is offered, and typing still searches', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>
    // Both names stay on window with the value undefined, so this imitates a missing recogniser
    // for code that tests the value, not for an "in" check.
    w.SpeechRecognition = undefined
    w.webkitSpeechRecognition = undefined
  })
  await openRoute(page, SEARCH)
  await field(page).fill('苹果')
  await expect(page.getByRole('button', { name: '语音输入' })).toHaveCount(0)
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page).toHaveURL(LISTING_URL)
})

test('a voice result is added to the typed text and searched for, and the field is emptied', async ({ page }) => {
  // A recogniser that hears "苹果" at once.
  await page.addInitScript(() => {
    class HeardApple {
      lang = ''
      interimResults = false
      onresult: ((e: unknown) => void) | null = null
      onerror: ((e: unknown) => void) | null = null
      onend: (() => void) | null = null
      start() {
        // The result arrives after start() has returned, as with a real recogniser, and onend
        // follows onresult. The nested arrays give the transcript at results[0][0].
        setTimeout(() => {
          this.onresult?.({ results: [[{ transcript: '苹果' }]] })
          this.onend?.()
        }, 50)
      }
      stop() {}
      abort() {}
    }
    const w = window as unknown as Record<string, unknown>
    // With the standard name blank, only the prefixed constructor can be found; the next test uses
    // the standard one.
    w.SpeechRecognition = undefined
    w.webkitSpeechRecognition = HeardApple
  })
  await openRoute(page, SEARCH)
  await field(page).fill('红富士')
  await page.getByRole('button', { name: '语音输入' }).click()
  await expect(page).toHaveURL(LISTING_URL)
  // Typed '红富士' plus heard '苹果' makes one keyword, without a space between them.
  expect(new URL(page.url()).searchParams.get('keywords')).toBe('红富士苹果')
  await expect(goodsTiles(page)).toHaveText([/烟台红富士苹果/])

  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`${SEARCH}$`))
  await expect(field(page)).toHaveValue('')
})

test('a voice input that hears nothing keeps the typed text, and leaving the screen ends the listening', async ({ page }) => {
  // A recogniser that ends without a word the first time and then listens until it is aborted.
  await page.addInitScript(() => {
    // The counters live in the page, and a full page load would run this script again and reset
    // them. The last check of the test therefore also needs the way back to happen without a
    // reload.
    const log = { started: 0, aborted: 0 }
    class Listener {
      lang = ''
      interimResults = false
      onresult: ((e: unknown) => void) | null = null
      onerror: ((e: unknown) => void) | null = null
      onend: (() => void) | null = null
      start() {
        // The counter rises before the comparison, so only the first start schedules an end. The
        // second sets no timer and listens until abort() is called.
        if (++log.started === 1) setTimeout(() => this.onend?.(), 50)
      }
      stop() {}
      abort() {
        log.aborted++
        setTimeout(() => {
          this.onerror?.({ error: 'aborted' })
          this.onend?.()
        }, 0)
      }
    }
    const w = window as unknown as Record<string, unknown>
    w.__speech = log
    w.SpeechRecognition = Listener
  })
  const speechLog = () => page.evaluate(() => (window as unknown as { __speech: { started: number; aborted: number } }).__speech)
  const mic = page.getByRole('button', { name: '语音输入' })
  await openRoute(page, SEARCH)
  await field(page).fill('红富士')
  await mic.click()
  await expect.poll(speechLog).toEqual({ started: 1, aborted: 0 })
  await expect(mic).not.toHaveClass(/is-listening/)
  await expect(field(page)).toHaveValue('红富士')
  await expect(page).toHaveURL(new RegExp(`${SEARCH}$`))

  await mic.click()
  // Waits until listening has really begun, so that leaving the screen has a running session to
  // abort.
  await expect(mic).toHaveClass(/is-listening/)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
  await expect.poll(speechLog).toEqual({ started: 2, aborted: 1 })
})
