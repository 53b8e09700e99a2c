// Input checks; each answers true when the text is acceptable.

export const validator = {
  /** Mainland mobile numbers: 11 digits starting 1[3-9]. */
  mobile: (s: string) => /^1[3-9]\d{9}$/.test(String(s ?? '').trim()),
  email: (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(String(s ?? '').trim()),
  qq: (s: string) => /^[1-9]\d{4,11}$/.test(String(s ?? '').trim()),
  /** 2 to 20 characters of letters, digits, CJK, "_" or "-". */
  nickName: (s: string) => /^[\u4e00-\u9fa5A-Za-z0-9_-]{2,20}$/.test(String(s ?? '').trim()),
  /** "6位不包含特殊字符的密码": 6 to 20 letters or digits. */
  password: (s: string) => /^[A-Za-z0-9]{6,20}$/.test(String(s ?? '')),
  integer: (s: string) => /^\d+$/.test(String(s ?? '').trim()),
}

export type Validator = typeof validator
