import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { api } from '#contract/catalogue'

// A stand-in merchant service for the checker's tests: it passes every call on to a real service and breaks the
// answers of a few calls the way a merchant's service might, so the checker's report can be held to each fault.

/** The planted faults, by the call that carries each. */
export const PLANTED = {
  /** `name` of goods detail sent as `goods_name`. */
  renamedField: 'goodsRead',
  /** `sell_price` of the goods list sent as a number. */
  numberForText: 'goodsList',
  /** The order list answered whole, whatever the paging headers ask. */
  noPaging: 'orderList',
  /** An HTML error page instead of the envelope. */
  errorPage: 'bannerList',
  /** HTTP 200 and a body without `code`. */
  noCode: 'systemInfo',
  /** The buyer's balances answered to a call without a token. */
  noToken: 'userAssetRead',
} as const

const pathOf = (key: keyof typeof api) => '/index.php' + api[key]

function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = []
    req.on('data', (c: Buffer) => parts.push(c))
    req.on('end', () => resolve(Buffer.concat(parts)))
    req.on('error', reject)
  })
}

const json = (res: ServerResponse, status: number, value: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(value))
}

export async function startStandIn(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer(async (req, res) => {
    try {
      const path = (req.url ?? '').split('?')[0]
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && k !== 'host' && k !== 'content-length') headers[k] = v
      if (path === pathOf(PLANTED.errorPage)) {
        res.writeHead(500, { 'content-type': 'text/html; charset=utf-8' })
        res.end('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>')
        return
      }
      if (path === pathOf(PLANTED.noToken) && !headers.token) {
        json(res, 200, { code: 1, msg: '', data: { money: '0.00', commission: '0.00', score: 0 } })
        return
      }
      if (path === pathOf(PLANTED.noPaging)) {
        delete headers['page-num']
        delete headers['page-limit']
      }
      const upstream = await fetch(target + (req.url ?? ''), {
        method: req.method,
        headers,
        body: req.method === 'POST' ? new Uint8Array(await body(req)) : undefined,
      })
      const text = await upstream.text()
      let answer: Record<string, unknown>
      try {
        answer = JSON.parse(text)
      } catch {
        // Not an envelope: passed on untouched, the stand-in plants its faults in envelopes only.
        res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'text/plain' })
        res.end(text)
        return
      }
      const data = answer.data as Record<string, unknown> | Record<string, unknown>[] | undefined
      if (path === pathOf(PLANTED.renamedField) && data && !Array.isArray(data)) {
        data.goods_name = data.name
        delete data.name
      }
      if (path === pathOf(PLANTED.numberForText) && Array.isArray(data)) {
        for (const g of data) g.sell_price = Number.parseFloat(String(g.sell_price))
      }
      if (path === pathOf(PLANTED.noCode)) delete answer.code
      json(res, upstream.status, answer)
    } catch (e) {
      res.writeHead(502, { 'content-type': 'text/plain' })
      res.end(String(e))
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  }
}
