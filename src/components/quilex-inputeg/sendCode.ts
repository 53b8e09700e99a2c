import { SEND_CODE_IDLE } from '@/common/sendCode'

/** Countdown value of a screen's send-code control: SEND_CODE_IDLE is idle, any other positive number is seconds left. */
export type SendCodeValue = number | string | null | undefined

/** Background of the box while a countdown runs. */
export const SEND_CODE_BUSY_BACK = '#999'

function asNumber(value: SendCodeValue): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'string' && value.trim() === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The box exists only while the screen passes a countdown value other than empty or 0. */
export function sendCodeVisible(value: SendCodeValue): boolean {
  return asNumber(value) !== 0
}

export function sendCodeText(value: SendCodeValue): string {
  if (!sendCodeVisible(value)) return ''
  const n = asNumber(value)
  return n === SEND_CODE_IDLE ? '发送验证码' : `${n}秒再次发送`
}

/** The owner's colour while idle; a white box stays white, any other turns grey while counting. */
export function sendCodeBackground(value: SendCodeValue, backColor: string): string {
  if (asNumber(value) === SEND_CODE_IDLE) return backColor
  if (backColor.trim().toLowerCase() === '#fff') return backColor
  return SEND_CODE_BUSY_BACK
}
