import { test as base, expect, type Page } from '@playwright/test'

export { expect }

/** The demo service's client credential (a setting of the demo service, not a secret). */
export const CLIENT_AUTH = process.env.DEMO_CLIENT_AUTH ?? 'Basic_BrvDemoApp7Kq2Lm9Xw4Rt8Zx'
export const DEMO_BUYER = { mobile: '13800138000', password: '123456' }
export const DEMO_SMS_CODE = '123456'

export function baseUrl(): string {
  const u = process.env.E2E_BASE_URL
  if (!u) throw new Error('E2E_BASE_URL is not set (global setup did not run)')
  return u
}

/** Calls the demo service directly (setting up data, moving orders on). */
export async function callService<T = any>(
  path: string,
  data: Record<string, unknown> = {},
  token?: string,
): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(baseUrl() + '/index.php' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', auth: CLIENT_AUTH, 'client-type': 'app', ...(token ? { token } : {}) },
    body: JSON.stringify(data),
  })
  return res.json()
}

/** A new buyer with an empty account (no addresses, no orders, empty purchase list). */
export async function freshBuyer(): Promise<{ mobile: string; password: string }> {
  const r = await callService('/demo/buyers/create')
  if (r.code !== 1) throw new Error('could not create a buyer: ' + r.msg)
  return r.data
}

/** Signs a buyer in through the service and stores the sign-in as the app does; the page reloads on home. */
export async function signIn(page: Page, buyer = DEMO_BUYER): Promise<string> {
  const r = await callService('/api_users/user_accounts/login', { mobile: buyer.mobile, password: buyer.password })
  if (r.code !== 1) throw new Error('sign-in failed: ' + r.msg)
  await page.goto(baseUrl() + '/')
  await page.evaluate(
    ([token, user]) => {
      localStorage.setItem('brivanta:token', JSON.stringify(token))
      localStorage.setItem('brivanta:user', JSON.stringify(user))
    },
    [r.data.token, r.data.user],
  )
  await page.goto(baseUrl() + '/')
  return r.data.token.token as string
}

/** Opens a route of the app directly (as a shared link or a reload would). */
export async function openRoute(page: Page, route: string) {
  await page.goto(baseUrl() + route)
}

export const test = base.extend<{ home: Page }>({
  home: async ({ page }, use) => {
    await page.goto(baseUrl() + '/')
    await use(page)
  },
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
})
