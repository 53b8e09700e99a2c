import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { AddressRecord } from '#contract/types'
import { hasId, recordsOf, same } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'
import { usePagedList } from '@/composables/usePagedList'
import { report } from '@/common/report'

export const ADDRESS_PAGE_LIMIT = 50

/** The texts of one label variant of the address list. */
export interface AddressLabels {
  defaultMarker: string
  edit: string
  remove: string
  add: string
  empty: string
  confirmTitle: string
  confirmText: string
}

export const chineseLabels: AddressLabels = {
  defaultMarker: '默认地址',
  edit: '编辑',
  remove: '删除',
  add: '添加新地址',
  empty: '啊哦,这里什么都没有~',
  confirmTitle: '提示',
  confirmText: '确定要删除该地址吗？',
}

export const englishLabels: AddressLabels = {
  defaultMarker: 'Default address',
  edit: 'Edit',
  remove: 'Delete',
  add: 'Add new address',
  empty: "Oh, there's nothing here~",
  confirmTitle: 'Tips',
  confirmText: 'Are you sure you want to delete this address？',
}

/** What the list needs of its confirmation popup. */
export interface ConfirmPopup {
  open(): void
  close(): void
}

export interface AddressListOptions {
  /** "english" sends every request of this list to the alternate base. */
  type?: 'english'
  /** The confirmation popup, looked up when needed (it is a component the view mounts). */
  popup?: () => ConfirmPopup | null | undefined
  /** A tap on an entry's name, phone or address text. */
  onChoose?: (payload: { address: AddressRecord }) => void
}

/** What an owner may do with a mounted address list. */
export interface AddressListHandle {
  refresh(): Promise<void>
  next(): Promise<void>
}

/** The handle a wrapper exposes for the list it draws; it answers at once while that list is not mounted. */
export function forwardHandle(inner: () => AddressListHandle | null | undefined): AddressListHandle {
  return {
    refresh: () => inner()?.refresh() ?? Promise.resolve(),
    next: () => inner()?.next() ?? Promise.resolve(),
  }
}

/** Only records with an id can be drawn, edited or deleted; anything else in the answer is dropped. */
function addressesOf(data: unknown): AddressRecord[] {
  return recordsOf<AddressRecord>(data).filter((e) => hasId(e))
}

/**
 * The delivery address list shared by both label variants: paging, default marker, delete with
 * confirmation, and the hand-off of a tapped address to the owner. Loads its first page when created.
 */
export function createAddressList(APP: App, options: AddressListOptions = {}) {
  const type = options.type
  const paged = usePagedList<AddressRecord>(APP, { key: 'addressList', pageLimit: ADDRESS_PAGE_LIMIT, merge: 'unique', pick: addressesOf, type })
  const state = paged.state
  /** The entry waiting for the delete confirmation. */
  const pending = reactive({ id: null as AddressRecord['id'] | null, index: -1 })

  // One default change at a time: a quick second tap sends nothing.
  let settingDefault = false

  async function setDefault(item: AddressRecord) {
    if (settingDefault) return
    settingDefault = true
    const id = item.id
    try {
      const res = await APP.ajax({ url: APP.api.addressSetDefault, data: { is_default: 1, id }, type })
      APP.util.toast(res.msg)
      for (const entry of state.list) entry.is_default = same(entry.id, id) ? 1 : 0
    } catch (e) {
      report(e, 'addressList setDefault')
      // The markers stay as they were.
    } finally {
      settingDefault = false
    }
  }

  function askDelete(item: AddressRecord, index: number) {
    pending.id = item.id
    pending.index = index
    options.popup?.()?.open()
  }

  function cancelDelete() {
    options.popup?.()?.close()
  }

  async function confirmDelete() {
    const { id, index } = pending
    options.popup?.()?.close()
    if (id === null) return
    pending.id = null
    pending.index = -1
    try {
      const res = await APP.ajax({ url: APP.api.addressDelete, data: { id }, type })
      APP.util.toast(res.msg)
      // The remembered position, unless the list changed meanwhile: then the entry is found by its id.
      const at = same(state.list[index]?.id, id) ? index : state.list.findIndex((e) => same(e.id, id))
      paged.removeAt(at)
    } catch (e) {
      report(e, 'addressList confirmDelete')
      // A failed delete leaves the entry in the list.
    }
  }

  return {
    state,
    pending,
    /** The first page is on its way and nothing is shown: the waiting outline. */
    loadPending: computed(() => state.loading && state.list.length === 0),
    load: paged.load,
    refresh: paged.refresh,
    next: paged.next,
    dispose: paged.dispose,
    setDefault,
    askDelete,
    cancelDelete,
    confirmDelete,
    edit: (item: AddressRecord) => void APP.nav.navigateTo(routes.addressEdit({ id: item.id })),
    add: () => void APP.nav.navigateTo(routes.addressEdit()),
    choose: (item: AddressRecord) => options.onChoose?.({ address: item }),
  }
}

export type AddressList = ReturnType<typeof createAddressList>
