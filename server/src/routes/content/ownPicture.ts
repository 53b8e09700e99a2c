import { Refusal, type Call } from '../../context'
import { isOwnUpload } from '../account/profileStore'

const UPLOAD_PATH = /^\/public\/upload\/[A-Za-z0-9_-]{1,40}\/[A-Za-z0-9_-]{1,80}\.(png|jpg|webp)$/

/** The site path of a picture the signed-in buyer uploaded (sent as a full address or a path); anything else is refused. */
export function ownPicture(call: Call, address: string, refusal: string): string {
  let path: string | null = null
  if (address.startsWith('/')) path = address.split(/[?#]/)[0]
  else {
    try {
      const url = new URL(address)
      if (url.protocol === 'http:' || url.protocol === 'https:') path = url.pathname
    } catch {
      path = null
    }
  }
  if (!path || !UPLOAD_PATH.test(path) || !isOwnUpload(call.db, call.user!.id, path)) throw new Refusal(refusal)
  return path
}
