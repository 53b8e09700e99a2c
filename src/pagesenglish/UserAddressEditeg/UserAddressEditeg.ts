import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { FieldsOf } from '#contract/catalogue'
import type { AddressRecord } from '#contract/types'
import type { Query } from '@/platform/types'
import { fieldText, isBlank, same } from '@/common/utilseg/loose'
import { addressLine } from '@/common/address'
import { routes } from '@/common/routes'
import { useBusy } from '@/composables/useBusy'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { report } from '@/common/report'

/** Pause between the success toast and going back. */
export const BACK_DELAY = 800

/** One chosen column of the region picker. */
export interface RegionOption {
  text: string
  value: string
}

/** The address edit screen: a new address without `id`, an existing one with it. */
export function createUserAddressEditeg(APP: App) {
  const { busy, run, release } = useBusy()
  const state = reactive({
    /** The address being edited; empty for a new one. */
    id: '',
    enterName: '',
    enterMobile: '',
    /** The chosen region as shown: province, city and area. */
    showAddress: '',
    enterTextarea: '',
    enterDefault: '0' as '0' | '1',
    /** Region code of the chosen area: the picker's current value. */
    addressVal: '',
    province: '',
    city: '',
    area: '',
    /** The buyer has no address yet: this one becomes the default. */
    isFirst: false,
    showPicker: false,
    loading: busy,
  })
  // Opened straight from an address (a reload), there is nothing below: the list takes its place.
  const leave = useDelayedBack(APP, { fallback: () => APP.nav.redirectTo(routes.addressList()) })
  let gone = false

  // A stored address as form text: the service may send a phone number as a number, or null.
  function fill(a: AddressRecord) {
    state.enterName = fieldText(a.consignee_name)
    state.enterMobile = fieldText(a.mobile)
    state.province = fieldText(a.province)
    state.city = fieldText(a.city)
    state.area = fieldText(a.area)
    state.showAddress = addressLine({ province: state.province, city: state.city, area: state.area })
    state.addressVal = fieldText(a.area_code)
    state.enterTextarea = fieldText(a.address)
    state.enterDefault = same(a.is_default, 1) ? '1' : '0'
  }

  // An address that could not be read is not offered as an empty form: saving that would overwrite the stored
  // one with whatever was typed into the blanks. The retry state reads it again; back leaves it as it is.
  const addressLoad = useFirstLoad(async () => {
    const address = await readRecord(APP.ajax({ url: APP.api.addressRead, data: { id: state.id } }))
    if (gone) return
    fill(address)
  })

  function markFirst() {
    state.isFirst = true
    state.enterDefault = '1'
  }

  /** A buyer without any address (order confirmation flags that, the list tells it otherwise) gets a default one. */
  async function checkFirst() {
    if (APP.store.get('isfirst') === '1') markFirst()
    try {
      const res = await APP.ajax({ url: APP.api.addressList, header: { 'page-num': '1', 'page-limit': '1' } })
      if (!gone && Array.isArray(res.data) && res.data.length === 0) markFirst()
    } catch (e) {
      report(e, 'UserAddressEditeg checkFirst')
      // Without the answer, only the stored flag decides.
    }
  }

  function onLoad(query: Query) {
    const id = query.id ?? ''
    if (!isBlank(id)) {
      state.id = String(id)
      void addressLoad.load()
    } else {
      void checkFirst()
    }
  }

  function openPicker() {
    state.showPicker = true
  }

  function closePicker() {
    state.showPicker = false
  }

  /** The picker's confirm: province, city and area, in column order. */
  function chooseRegion(options: (RegionOption | undefined)[]) {
    const [p, c, a] = options
    state.showPicker = false
    if (!p?.text || !c?.text || !a?.text) return
    state.province = p.text
    state.city = c.text
    state.area = a.text
    state.addressVal = a.value
    state.showAddress = `${p.text} ${c.text} ${a.text}`
  }

  /** First failing check's message, or '' when the address may be sent. */
  function check(): string {
    if (state.enterName.trim() === '') return '请输入收件人姓名'
    if (!APP.validator.mobile(state.enterMobile)) return '请输入正确的联系电话'
    if (!state.province || !state.city || !state.area) return '请选择所在地区'
    if (state.enterTextarea.trim() === '') return '请输入详细地址'
    return ''
  }

  async function submit() {
    // An address that has not been read is not saved over.
    if (busy.value || (state.id !== '' && addressLoad.state.status !== 'ready')) return
    const problem = check()
    if (problem) {
      APP.util.toast(problem)
      return
    }
    const isNew = state.id === ''
    const data: FieldsOf<'addressUpdate'> = {
      consignee_name: state.enterName.trim(),
      mobile: state.enterMobile.trim(),
      province: state.province,
      city: state.city,
      area: state.area,
      area_code: state.addressVal,
      address: state.enterTextarea.trim(),
      is_default: isNew && state.isFirst ? 1 : Number(state.enterDefault),
    }
    if (!isNew) data.id = state.id
    await run(async () => {
      const res = await APP.ajax({ url: isNew ? APP.api.addressSave : APP.api.addressUpdate, data })
      APP.util.toast(res.msg)
      // The flag has done its job once an address exists.
      if (isNew) APP.store.remove('isfirst')
      if (gone) return release()
      leave.after(BACK_DELAY)
    })
  }

  return {
    state,
    /** The address being edited is still coming, or did not come: its overlay, or the retry state. */
    addressLoading: addressLoad.loading,
    loadFailed: addressLoad.failed,
    retryLoad: addressLoad.retry,
    setName: (v: string) => void (state.enterName = v),
    setMobile: (v: string) => void (state.enterMobile = v),
    setTextarea: (v: string) => void (state.enterTextarea = v),
    setDefault: (v: unknown) => {
      const next = String(v) === '1' ? '1' : '0'
      // A first address is the default one; order confirmation goes on only with a default.
      if (state.isFirst && next === '0') return
      state.enterDefault = next
    },
    openPicker,
    closePicker,
    chooseRegion,
    submit,
    onLoad,
    onShow: leave.onShow,
    onHide: leave.onHide,
    onUnload() {
      gone = true
      addressLoad.dispose()
      leave.onUnload()
    },
  }
}

export type UserAddressEditegModel = ReturnType<typeof createUserAddressEditeg>
