/** A field the service may send as a number or as its text form ("1" counts as 1). */
export type NumText = number | string

export interface Envelope<T = unknown> {
  code: NumText
  msg?: string | number
  data: T
}

export interface TokenRecord {
  token: string
  expire_time?: NumText
}

export interface UserRecord {
  id: NumText
  mobile: string
  nick_name: string
  avatar: string
  user_level?: NumText
  is_distributor?: NumText
  is_set_pwd?: NumText
  is_set_pay_password?: NumText
  create_time?: string
  [extra: string]: unknown
}

export interface SignInData {
  token: TokenRecord
  user: UserRecord
}

/** A WeChat or Apple sign-in: the linked buyer signed in, or `user` null when the identity is new. */
export interface OAuthSignInData {
  token?: TokenRecord
  user: UserRecord | null
}

/** Link record carried by banners, tiles and modules. */
export interface LinkRecord {
  is_open_model?: NumText | boolean
  model?: string
  model_id?: NumText | null
}

export interface UploadedFile {
  host_file_path: string
  file_path?: string
}
