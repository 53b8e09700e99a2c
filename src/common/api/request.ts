import type { HttpRequest } from '@/platform/types'
import type { ClientConfig } from './config'

export const NETWORK_TIMEOUT = 60000

export interface AjaxOptions {
  url: string
  /** The request fields, sent as the JSON body. */
  data?: object
  method?: string
  header?: Record<string, string>
  /** "english" sends the call to the alternate base address. */
  type?: string
}

/** The HTTP request of a service call: the base address by `type`, the client headers, the sign-in token if any. */
export function serviceRequest(options: AjaxOptions, config: ClientConfig, token: string): HttpRequest {
  const { url, data = {}, method = 'POST', type } = options
  const base = type === 'english' ? config.defaultHosteg : config.defaultHost
  const header: Record<string, string> = { ...config.headers, ...(options.header ?? {}) }
  if (token) header.token = token
  return { url: base + url, method, header, data, timeout: NETWORK_TIMEOUT }
}
