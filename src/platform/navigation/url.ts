import type { Query } from '../types'

/** Splits "path?a=1&b=2" and decodes each value once (values were percent-encoded when the query was built). */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      const raw = eq < 0 ? '' : pair.slice(eq + 1)
      query[decodeOnce(name)] = decodeOnce(raw)
    }
  }
  return { path, query }
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A lone "%" in a shared link: the text is taken as written.
    return s
  }
}

export function queryText(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Resolves a target against the current route: relative to its folder, from the root, or from the root without the first "/". */
export function resolvePath(target: string, current: string | undefined): string {
  if (target.startsWith('/')) return normalise(target)
  if (/^pages[A]?english\//.test(target)) return normalise('/' + target)
  const base = current ?? '/'
  const dir = base.slice(0, base.lastIndexOf('/') + 1)
  return normalise(dir + target)
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}
