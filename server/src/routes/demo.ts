import { randomInt } from 'node:crypto'
import type { Call, Module } from '../context'
import { hashPassword } from '../auth/passwords'
import { stmt } from '../statements'

// Demo-mode helpers for browser tests and demos: a fresh buyer with nothing in their account. Registered only
// in demo mode: anywhere else it would hand out accounts to anyone without sign-in.

/** A new buyer with the demo password and an empty account. */
export async function createBuyer(call: Call) {
  const { db } = call
  const password = '123456'
  const hash = await hashPassword(password)
  const insert = stmt(db, "INSERT INTO users (mobile, password_hash, nick_name, create_time) VALUES (?, ?, ?, datetime('now', 'localtime'))")
  for (let attempt = 0; attempt < 20; attempt++) {
    const mobile = '137' + String(randomInt(0, 1e8)).padStart(8, '0')
    const exists = stmt(db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile)
    if (exists) continue
    insert.run(mobile, hash, '新买家' + mobile.slice(-4))
    return { data: { mobile, password }, msg: '已创建' }
  }
  return { data: [], msg: '请重试' }
}

const mod: Module = {
  register(route, settings) {
    if (!settings.demoMode) return
    route('/demo/buyers/create', createBuyer)
  },
}
export default mod
