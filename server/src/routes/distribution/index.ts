import type { Module } from '../../context'
import { seedsDemoAccounts } from '../../settings'
import { migrate, schema } from './store'
import { seedDistribution } from './accounts'
import { commissionInfo, distributorInfo, rulesIndex } from './centre'
import { childUsers, teamUsers } from './team'
import { orderList } from './orders'
import { advanceApply, applyList, applyRead, applySave } from './applys'
import { cardDelete, cardList, cardRead, cardSave, cardUpdate } from './bankCards'
import { thirdList, thirdUpdate } from './thirdAccounts'

export { DRP_BUYER } from './accounts'

// Distribution: the distributor's figures, team, customers, commission orders and withdrawals, and the payout
// accounts. Every call belongs to the signed-in buyer and reads that buyer's rows only.
const mod: Module = {
  schema,
  migrate,
  seed: (db, settings) => void seedDistribution(db, seedsDemoAccounts(settings)),
  register(route, settings) {
    const own = { auth: true }
    route('/api_query/drp/distributor_info', distributorInfo, own)
    route('/api_query/drp/commission_info', commissionInfo, own)
    route('/api_drp/rules/index', rulesIndex, own)
    route('/api_drp/team/team_users', teamUsers, own)
    route('/api_drp/team/child_users', childUsers, own)
    route('/api_drp/drp_orders/lists', orderList, own)
    route('/api_drp/commission_applys/lists', applyList, own)
    route('/api_drp/commission_applys/read', applyRead, own)
    route('/api_drp/commission_applys/save', applySave, own)
    route('/api_users/bank_cards/lists', cardList, own)
    route('/api_users/bank_cards/read', cardRead, own)
    route('/api_users/bank_cards/save', cardSave, own)
    route('/api_users/bank_cards/update', cardUpdate, own)
    route('/api_users/bank_cards/delete', cardDelete, own)
    route('/api_users/user_third_accounts/lists', thirdList, own)
    route('/api_users/user_third_accounts/update', thirdUpdate, own)
    // The merchant's answer to the signed-in distributor's own application, in demo mode only.
    if (settings.demoMode) route('/demo/withdrawals/advance', advanceApply, own)
  },
}
export default mod
