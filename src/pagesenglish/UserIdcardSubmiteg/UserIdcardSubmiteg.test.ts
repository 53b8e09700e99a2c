/*
 * Drives the real-name submission model from its field checks to the return to the page below. The
 * form is filled through its state or the picture pickers, submit either toasts the first problem
 * or sends the request, and a success leaves after a delay. Fake timers let the tests step over
 * that delay, and real ones are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import { createUserIdcardSubmiteg } from './UserIdcardSubmiteg'

const SAVE = '/api_users/user_auths/save'
const UPDATE = '/api_users/user_auths/update'
const SUBMIT = '/pagesenglish/UserIdcardSubmiteg/UserIdcardSubmiteg'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Pushes the screen over the user centre, so that going back has a page to land on.
 */
function setup() {
  const t = createTestApp({ route: '/pagesenglish/BarUsereg/BarUsereg', signedIn: true })
  void t.APP.nav.navigateTo('../UserIdcardSubmiteg/UserIdcardSubmiteg')
  return { ...t, screen: createUserIdcardSubmiteg(t.APP) }
}

describe('the real-name submission', () => {
  it('checks name, number, front and back in that order, the front first when both pictures are missing', async () => {
    const { screen, fake, APP } = setup()
    const choose = vi.spyOn(APP.commom, 'chooseImage')
    screen.onLoad({ status: '0' })
    await screen.submit()
    screen.state.name = '张三'
    await screen.submit()
    screen.state.idcard = '12345'
    await screen.submit()
    // The first pick yields a picture and the second is cancelled, so the back keeps its example
    // picture and the last submit still asks for it.
    choose.mockResolvedValueOnce(['https://shop.test/front.png']).mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await screen.pickFront()
    await screen.pickBack()
    await screen.submit()
    expect(fake.toastTexts()).toEqual(['请填写真实姓名', '请填写身份证号码', '请上传身份证正面照', '请上传身份证反面照'])
    expect(choose).toHaveBeenCalledWith({ count: 1 })
    expect(screen.state.idcardBack).toBe(APP.imgs.idcardBackExample)
    expect(fake.calls).toHaveLength(0)
  })

  // The id alone chooses the path: status '1' with an empty id still goes to save, and no id is
  // sent.
  it.each([
    [{ status: '0' }, SAVE, {}],
    [{ status: '2', id: '4' }, UPDATE, { id: '4' }],
    [{ status: '1', id: '' }, SAVE, {}],
  ])('opened with %j sends %s as typed, with status 1 and no further pictures', async (query, path, extra) => {
    const { screen, fake, APP } = setup()
    screen.onLoad(query)
    Object.assign(screen.state, {
      name: '张三',
      idcard: '11010519491231002x',
      idcardFront: 'https://shop.test/f.png',
      idcardBack: 'https://shop.test/b.png',
    })
    fake.ok(path, [], '提交成功，请等待审核')
    // Not awaited yet, so that loading can be seen while the request is under way.
    const sent = screen.submit()
    expect(screen.loading.value).toBe(true)
    await sent
    expect(fake.calls.map((c) => c.url.replace(/^.*index\.php/, ''))).toEqual([path])
    expect(fake.calls[0].data).toEqual({
      id_card_front_img: 'https://shop.test/f.png',
      id_card_back_img: 'https://shop.test/b.png',
      status: 1,
      name: '张三',
      id_card: '11010519491231002x',
      imgs: [],
      ...extra,
    })
    // Still busy after the success, which blocks a second submission during the 500 ms before
    // going back.
    expect(screen.loading.value).toBe(true)
    vi.advanceTimersByTime(500)
    await flush()
    expect(fake.nav.top.route).toBe('/pagesenglish/BarUsereg/BarUsereg')
    void APP
  })

  it('is usable again after a refusal', async () => {
    const { screen, fake } = setup()
    Object.assign(screen.state, { name: '张三', idcard: '1', idcardFront: 'f.png', idcardBack: 'b.png' })
    fake.refuse(SAVE, '身份证号码格式不正确')
    await screen.submit()
    expect(screen.loading.value).toBe(false)
    // Well past the 500 ms delay, showing that a refusal never scheduled the way back.
    vi.advanceTimersByTime(1000)
    expect(fake.nav.top.route).toBe(SUBMIT)
  })
})
