import type { HttpPort, HttpRequest, HttpResponse } from '../types'

/** Where a downloaded temporary file (a blob address) came from, so a saved copy can name its lasting address. */
export const downloadSources = new Map<string, string>()
/** The newest temporary file of each downloaded address. */
const latestOf = new Map<string, string>()

/**
 * Lets a temporary file go: its blob is freed and its source forgotten. Called once the file has been kept
 * (its content is then in the lasting copy) and when a newer download of the same address replaces it, so
 * pictures that are downloaded at every load do not pile up in memory.
 */
export function releaseDownload(tempFilePath: string) {
  const url = downloadSources.get(tempFilePath)
  if (url === undefined) return
  downloadSources.delete(tempFilePath)
  if (latestOf.get(url) === tempFilePath) latestOf.delete(url)
  URL.revokeObjectURL(tempFilePath)
}

async function readResponse(res: Response): Promise<HttpResponse> {
  const text = await res.text()
  let data: unknown = text
  try {
    data = text === '' ? '' : JSON.parse(text)
  } catch {
    // Not JSON: the text itself, as the request client expects.
  }
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => (header[k] = v))
  return { statusCode: res.status, header, data }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    return await run(ctl.signal)
  } catch (e) {
    const err = e as Error
    throw { errMsg: ctl.signal.aborted ? 'request:fail timeout' : `request:fail ${err?.message ?? 'network error'}` }
  } finally {
    clearTimeout(timer)
  }
}

function send({ url, method, header, data, timeout }: HttpRequest): Promise<HttpResponse> {
  return withTimeout(timeout, (signal) =>
    fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', ...header },
      body: method === 'GET' ? undefined : JSON.stringify(data ?? {}),
      signal,
    }).then(readResponse),
  )
}

const callKey = (r: HttpRequest) => JSON.stringify([r.url, r.method, r.header, r.data])
/** Requests sent ahead of the app, by their whole content; each answers the first identical request, once. */
const ahead = new Map<string, Promise<HttpResponse>>()
/** An answer sent ahead and not asked for by then is dropped: a later ask gets a fresh one. */
export const AHEAD_KEPT_MS = 10000

/**
 * Sends a request before the app that makes it is loaded, so its answer is on the way sooner. The first identical
 * request the app makes (same address, method, headers and body) is given this one's answer instead of going out
 * again; what the app does with the answer is unchanged.
 */
export function sendAhead(req: HttpRequest): Promise<HttpResponse> {
  const answer = send(req)
  // Whoever takes it handles its failure; until then it must not count as unhandled.
  answer.catch(() => {})
  const key = callKey(req)
  ahead.set(key, answer)
  setTimeout(() => {
    if (ahead.get(key) === answer) ahead.delete(key)
  }, AHEAD_KEPT_MS)
  return answer
}

export function createWebHttp(): HttpPort {
  return {
    request(req) {
      const key = callKey(req)
      const sent = ahead.get(key)
      if (!sent) return send(req)
      ahead.delete(key)
      return sent
    },
    upload: ({ url, filePath, name, header, formData, timeout }) =>
      withTimeout(timeout, async (signal) => {
        const blob = await (await fetch(filePath)).blob()
        const form = new FormData()
        for (const [k, v] of Object.entries(formData ?? {})) form.append(k, v)
        const ext = (blob.type.split('/')[1] || 'png').replace('jpeg', 'jpg')
        form.append(name, blob, `upload.${ext}`)
        return readResponse(await fetch(url, { method: 'POST', headers: header, body: form, signal }))
      }),
    download: ({ url, timeout }) =>
      withTimeout(timeout, async (signal) => {
        const res = await fetch(url, { signal })
        const blob = await res.blob()
        const tempFilePath = URL.createObjectURL(blob)
        const earlier = latestOf.get(url)
        if (earlier !== undefined) releaseDownload(earlier)
        downloadSources.set(tempFilePath, url)
        latestOf.set(url, tempFilePath)
        return { statusCode: res.status, tempFilePath }
      }),
  }
}
