/*
 * Drives the feedback model through refused texts, one accepted submission and a refusal by the
 * service. Timers are faked because the screen leaves only some time after success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createUserSettingHelpeg } from './UserSettingHelpeg'

const SAVE = '/api_articles/feedbacks/save'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The settings page lies below the help page, so going back has a place to land.
 */
function setup() {
  const t = createTestApp({ route: '/pagesenglish/UserSettingeg/UserSettingeg', signedIn: true })
  void t.APP.nav.navigateTo('../UserSettingHelpeg/UserSettingHelpeg')
  return { ...t, screen: createUserSettingHelpeg(t.APP) }
}

describe('help and feedback', () => {
  // Blanks are trimmed before the check, and 501 characters is one above the limit.
  it.each([
    ['', '请输入内容'],
    ['   ', '请输入内容'],
    ['好'.repeat(501), '问题和意见描述最多500个字'],
  ])('refuses the text %j with %s', async (text, msg) => {
    const { screen, fake } = setup()
    await screen.submit(text)
    expect(fake.toastTexts()).toEqual([msg])
    expect(fake.callsTo(SAVE)).toHaveLength(0)
  })

  it('sends the chosen type with the trimmed text once, then goes back', async () => {
    const { screen, fake } = setup()
    fake.ok(SAVE, [], '感谢您的反馈')
    expect(screen.state.type).toBe('功能异常')
    screen.choose('功能改进')
    const first = screen.submit('  希望增加夜间模式 ')
    // The first submission is still running, so this one returns before any check or request.
    void screen.submit('再来一次')
    await first
    expect(fake.callsTo(SAVE).map((c) => c.data)).toEqual([{ type: '功能改进', content: '希望增加夜间模式' }])
    expect(fake.toastTexts()).toEqual(['感谢您的反馈'])
    vi.advanceTimersByTime(800)
    await flush()
    expect(fake.nav.top.route).toBe('/pagesenglish/UserSettingeg/UserSettingeg')
  })

  it('stays with the text after a refusal', async () => {
    const { screen, fake } = setup()
    fake.refuse(SAVE, '请选择反馈问题的类型')
    screen.state.content = '写好的意见'
    // Without an argument submit takes the text from state.content.
    await screen.submit()
    // Well past the 800 ms delay, so a scheduled return would have shown.
    vi.advanceTimersByTime(2000)
    expect(screen.busy.value).toBe(false)
    expect(screen.state.content).toBe('写好的意见')
    expect(fake.nav.top.route).toBe('/pagesenglish/UserSettingHelpeg/UserSettingHelpeg')
  })
})
