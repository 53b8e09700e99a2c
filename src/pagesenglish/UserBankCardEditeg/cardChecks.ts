import type { Validator } from '@/common/utilseg/validator'

export interface CardForm {
  card_holder: string
  card_number: string
}

// A holder's name: 2 to 20 CJK ideographs, the middle dot of transcribed names, or "s".
const HOLDER_RULE = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7s]{2,20}$/
const NUMBER_RULE = /^\d{15,19}$/

/** The submission checks in their fixed order: the text of the first that fails, or "" when all pass. */
export function cardProblem(card: CardForm, index: number, validator: Pick<Validator, 'integer'>): string {
  if (index === 0) return '请选择您的开户银行'
  if (!card.card_holder) return '输入持卡人姓名'
  if (!validator.integer(card.card_number)) return '请输入正确的卡号'
  if (!HOLDER_RULE.test(card.card_holder)) return '持卡人姓名格式错误'
  if (!NUMBER_RULE.test(card.card_number)) return '银行卡号错误'
  return ''
}
