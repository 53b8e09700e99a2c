import type Database from 'better-sqlite3'
import type { Module, ServerSettings } from '../../context'
import { seedsDemoAccounts } from '../../settings'
import * as users from './users'
import * as oauth from './oauth'
import * as profileStore from './profileStore'
import * as profile from './profile'
import * as credentials from './credentials'
import { register } from './register'

// The account domain: buyers and their sign-in (password, SMS code, WeChat and Apple), registration, and the
// account after sign-in (the user centre's figures, the profile, passwords and the bound mobile).
// Its tables are created in this order: the later ones refer to users.

function seed(db: Database.Database, settings: ServerSettings) {
  const withAccounts = seedsDemoAccounts(settings)
  users.seed(db, withAccounts)
  profileStore.seed(db, withAccounts)
}

const mod: Module = {
  schema: [users.schema, oauth.schema, profileStore.schema].join(''),
  seed,
  register(route) {
    route('/api_users/user_accounts/login', users.passwordSignIn, { perAddress: 'signIn' })
    route('/api_systems/helper/send_code', users.sendCode, { perAddress: 'sms' })
    route('/api_users/user_accounts/login_new', users.codeSignIn, { perAddress: 'signIn' })
    route('/api_users/users/read', users.readUser, { auth: true })

    route('/api_query/oauth/openid', oauth.wechatSignIn, { perAddress: 'signIn' })
    route('/api_systems/oauth/wap_query_userinfo_by_apple_openid', oauth.appleSignIn, { perAddress: 'signIn' })
    route('/api_users/binding/save_in_login', oauth.bindWechat, { auth: true })
    route('/api_users/user_accounts/bind_wechat_new', oauth.bindWechatByCode, { perAddress: 'signIn' })
    route('/api_users/user_accounts/apple_login', oauth.appleSignInByCode, { perAddress: 'signIn' })

    route('/api_users/user_accounts/register', register, { perAddress: 'signIn' })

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
