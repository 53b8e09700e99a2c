import type { StoragePort } from '@/platform/types'
import type { OrderGoodsLine, SignInData, TokenRecord, UserRecord } from '#contract/types'
import type { AnswerCopy } from '@/common/offline/copies'

/** Every storage key with its value type; nothing else writes storage. */
export interface StoreValues {
  token: TokenRecord
  user: UserRecord
  /** JSON text of the home data. */
  indexDatas: string
  orderConfirmGoodsList: unknown[]
  refundGoods: OrderGoodsLine
  isfirst: '1'
  pushInfo: Record<string, unknown>
  launchFlag: true
  /** The last answers the buyer has seen, newest first, shown again when the phone has no connection. */
  offlineGoods: AnswerCopy[]
  offlineListings: AnswerCopy[]
  /** The buyer's own orders, each marked with the buyer it belongs to. */
  offlineOrderLists: AnswerCopy[]
  offlineOrders: AnswerCopy[]
}

export type StoreKey = keyof StoreValues

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

export function createStore(storage: StoragePort, defaultAvatar: () => string) {
  // The user record as last written in this run: what a screen shows of the buyer follows it without asking the
  // screens below for their models. Plain listeners, not a Vue ref: the page's first script builds the store before
  // Vue has loaded, and must not wait for it.
  let currentUser: UserRecord | null = null
  // One listener: the user centre, a tab root that lives as long as the store.
  let userListener: ((user: UserRecord | null) => void) | null = null
  const userWritten = (user: UserRecord | null) => {
    currentUser = user
    userListener?.(user)
  }
  const written = (key: StoreKey, value: unknown) => {
    if (key === 'user') userWritten((value as UserRecord | undefined) ?? null)
  }

  function get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    const v = storage.get(key)
    return isEmpty(v) ? undefined : (v as StoreValues[K])
  }
  function set<K extends StoreKey>(key: K, value: StoreValues[K]) {
    storage.set(key, value)
    written(key, value)
  }
  function setDeferred<K extends StoreKey>(key: K, value: StoreValues[K]) {
    written(key, value)
    return storage.setDeferred(key, value)
  }
  function remove(key: StoreKey) {
    storage.remove(key)
    written(key, null)
  }
  /** Every key goes; the launch flag is written again when asked. */
  function clear(keepLaunchFlag?: unknown) {
    storage.clear()
    userWritten(null)
    if (keepLaunchFlag) set('launchFlag', true)
  }
  const withAvatar = (user: UserRecord): UserRecord => (user.avatar ? user : { ...user, avatar: defaultAvatar() })

  return {
    get,
    set,
    setDeferred,
    remove,
    clear,
    /** The buyer's record as last stored in this run (sign-in, read, update); null before that and once dropped. */
    currentUser: () => currentUser,
    /** Calls `listener` with every user record stored from now on (null once dropped), instead of the one before. */
    onUser(listener: (user: UserRecord | null) => void) {
      userListener = listener
    },
    isSignedIn: () => get('token') !== undefined,
    /** The text the request client sends as `token`. */
    tokenText(): string {
      const t = get('token') as TokenRecord | string | undefined
      if (!t) return ''
      return typeof t === 'string' ? t : typeof t.token === 'string' ? t.token : ''
    },
    /** A sign-in answer: token and user written together, at once. */
    signIn(data: SignInData) {
      set('token', data.token)
      set('user', withAvatar(data.user))
    },
    /** A fresh user record from a read or an update, written deferred. */
    refreshUser(user: UserRecord) {
      return setDeferred('user', withAvatar(user))
    },
    /** Confirmed sign-out in settings: everything goes, the launch flag comes back at once. */
    signOutAll: () => clear(true),
    /** Password reset and mobile change: only the sign-in state goes. */
    dropSignIn() {
      remove('token')
      remove('user')
    },
    /**
     * The service ended the sign-in: every key goes but the launch flag. The flag records the buyer's agreement on
     * the launch guide, which belongs to the device, not to the sign-in: a forced sign-out must not bring the guide
     * back on the next start.
     */
    clearAll: () => clear(get('launchFlag')),
  }
}

export type Store = ReturnType<typeof createStore>
