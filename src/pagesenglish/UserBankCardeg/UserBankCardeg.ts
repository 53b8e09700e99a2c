import { reactive, toRefs } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { BankCardRecord } from '#contract/types'
import { routes } from '@/common/routes'
import { isRecord } from '@/common/utilseg/loose'
import { usePagedList } from '@/composables/usePagedList'
import { bankOf, groupCardNumber } from '@/components/distribution/banks'

/** A card as listed: its bank's badge (none for a bank outside the table) and the number in groups of four. */
export interface ListedCard extends BankCardRecord {
  color: string
  mark: string
  shownNumber: string
}

export function listedCard(card: BankCardRecord): ListedCard {
  const bank = bankOf(card.bank_name)
  return { ...card, color: bank?.color ?? '', mark: bank?.mark ?? '', shownNumber: groupCardNumber(card.card_number) }
}

export function createUserBankCardeg(APP: App) {
  const paged = usePagedList<ListedCard>(APP, {
    key: 'bankCardList',
    merge: 'unique',
    pick: (data) => (Array.isArray(data) ? data.filter(isRecord) : []),
    prepare: (card) => listedCard(card),
  })
  const refs = toRefs(paged.state)
  const state = reactive({ list: refs.list, page: refs.page, haveNoData: refs.haveNoData, loading: refs.loading })

  return {
    state,
    /** Every appearance lists from page 1, so a card added, changed or deleted in the editor shows. */
    onShow: () => paged.restart(),
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return paged.restart()
    },
    onReachBottom: () => paged.load(),
    edit: (card: ListedCard) => APP.nav.navigateTo(routes.bankCardEdit({ id: card.id })),
    add: () => APP.nav.navigateTo(routes.bankCardEdit({ id: 'new' })),
    onUnload: paged.dispose,
  }
}

export type UserBankCardegModel = ReturnType<typeof createUserBankCardeg>
