// The demo buyers of a fresh database. Their passwords are demo settings printed at start, stored hashed like any other.
export const DEMO_BUYER = { mobile: '13800138000', password: '123456', nick_name: '演示买家' } as const
export const SECOND_BUYER = { mobile: '13900139000', password: '654321', nick_name: '第二买家' } as const
