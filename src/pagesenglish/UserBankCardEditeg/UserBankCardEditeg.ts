import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { BankCardRecord } from '#contract/types'
import type { Query } from '@/platform/types'
import { hasId, textOf } from '@/common/utilseg/loose'
import { BANK_CHOICES } from '@/common/distribution/banks'
import { cardProblem } from './cardChecks'
import { report } from '@/common/report'
import { useDelayedBack } from '@/composables/useDelayedBack'

/** Pause between the service's confirmation and the way back, so the toast is read. */
export const BACK_DELAY_MS = 1000

/**
 * The id is optional because a card being added has none; the open record part lets further fields
 * of a read card stay in the form and go back with an update.
 */
type CardState = Partial<Pick<BankCardRecord, 'id'>> & Omit<BankCardRecord, 'id'> & Record<string, unknown>

export function createUserBankCardEditeg(APP: App) {
  const state = reactive({
    card: { bank_name: '', card_holder: '', card_number: '' } as CardState,
    index: 0,
    banks: [...BANK_CHOICES],
    loading: false,
    /** The stored card is being read (an edit only). */
    reading: false,
  })
  const leave = useDelayedBack(APP)

  async function read(id: string) {
    state.reading = true
    try {
      const card = await readRecord(APP.ajax({ url: APP.api.bankCardRead, data: { id } }))
      state.card = { ...card, bank_name: textOf(card.bank_name), card_holder: textOf(card.card_holder), card_number: textOf(card.card_number) }
      // A bank outside the list leaves the picker blank (-1, no entry) and keeps the stored name, which is sent
      // again unless the buyer picks a bank; a card without a bank starts on the prompt.
      state.index = state.card.bank_name === '' ? 0 : state.banks.indexOf(state.card.bank_name)
    } catch (e) {
      report(e, 'UserBankCardEditeg read')
      // The form stays empty; the request client has said why, or the answer held no card.
    } finally {
      state.reading = false
    }
  }

  function leaveAfterSuccess(msg: unknown) {
    APP.util.toast(textOf(msg))
    leave.after(BACK_DELAY_MS)
  }

  async function submit() {
    if (state.loading) return
    const problem = cardProblem(state.card, state.index, APP.validator)
    if (problem) {
      APP.util.toast(problem)
      return
    }
    state.loading = true
    try {
      const url = hasId(state.card) ? APP.api.bankCardUpdate : APP.api.bankCardSave
      const res = await APP.ajax({ url, data: { ...state.card } })
      // The button stays disabled until the screen has gone.
      leaveAfterSuccess(res.msg)
    } catch (e) {
      report(e, 'UserBankCardEditeg submit')
      state.loading = false
    }
  }

  async function remove() {
    if (state.loading || !hasId(state.card)) return
    const answer = await APP.platform.ui.showModal({ title: '提示', content: '确定要删除该银行卡吗？' })
    if (!answer.confirm) return
    state.loading = true
    try {
      const res = await APP.ajax({ url: APP.api.bankCardDelete, data: { id: state.card.id } })
      leaveAfterSuccess(res.msg)
    } catch (e) {
      report(e, 'UserBankCardEditeg remove')
      state.loading = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.id && query.id !== 'new') return read(query.id)
    },
    chooseBank(index: number) {
      if (index < 0 || index >= state.banks.length) return
      state.index = index
      state.card.bank_name = state.banks[index]
    },
    setHolder(value: string) {
      state.card.card_holder = value
    },
    setNumber(value: string) {
      state.card.card_number = value
    },
    submit,
    remove,
    onShow: leave.onShow,
    onHide: leave.onHide,
    onUnload: leave.onUnload,
  }
}

export type UserBankCardEditegModel = ReturnType<typeof createUserBankCardEditeg>
