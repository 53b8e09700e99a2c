import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { AddressListHandle } from '@/components/quilex-addresseg'

/**
 * The address screen: it only hosts the address list component and tells it when to reload, so an
 * address added or edited on the edit screen shows on return.
 */
export function createUserAddresseg(APP: App) {
  let list: () => AddressListHandle | null | undefined = () => null
  // The list loads by itself when it is created; only later shows reload it.
  let shownBefore = false

  return {
    state: reactive({}),
    /** The view hands over its list component. */
    attachList(getter: () => AddressListHandle | null | undefined) {
      list = getter
    },
    onShow() {
      if (shownBefore) void list()?.refresh()
      shownBefore = true
    },
    onPullDownRefresh() {
      const handle = list()
      if (handle) void handle.refresh()
      else APP.platform.nav.stopPullDownRefresh()
    },
    onReachBottom() {
      void list()?.next()
    },
  }
}

export type UserAddressegModel = ReturnType<typeof createUserAddresseg>
