import type { Module } from '../../context'
import { schema, seed } from './profileStore'
import * as profile from './profile'
import * as credentials from './credentials'

// The buyer's account after sign-in: the user centre's figures, the profile, passwords and the bound mobile.
const mod: Module = {
  schema,
  seed,
  register(route) {
    route('/api_query/systems/info', profile.systemInfo)
    route('/api_query/users/asset', profile.readAsset, { auth: true })
    route('/api_users/users/update', profile.updateUser, { auth: true })
    route('/api_query/users/is_set_pay_password', profile.isSetPayPassword, { auth: true })
    route('/api_query/users/auth', profile.authStatus, { auth: true })
    // Reached signed out too ("忘记密码？"): the SMS code to the number is the proof.
    route('/api_users/user_accounts/reset_password', credentials.resetPassword, { perAddress: 'signIn' })
    route('/api_users/user_accounts/reset_pay_password', credentials.resetPayPassword, { auth: true, perAddress: 'signIn' })
    route('/api_users/user_accounts/change_mobile', credentials.changeMobile, { auth: true, perAddress: 'signIn' })
  },
}
export default mod
