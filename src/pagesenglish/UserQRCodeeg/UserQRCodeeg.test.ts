/*
 * Checks the invitation poster from three sides: the screen that gathers its input and tracks its
 * status, the renderer that loads the pictures, and the drawing itself. The screen tests replace
 * the renderer with a stub, so they see only its input, the exporting callback and the resulting
 * status. The renderer gets a stubbed picture loader, and the drawing gets a context that records
 * its calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { ExpectedFailure } from '@/common/report'
import { drawInvitePoster, NoPosterBackground, renderInvitePoster, type InviteContext, type InvitePosterInput } from '@/components/content'
import { createUserQRCodeeg, invitationAddress, MAKING_CODE, MAKING_PICTURE, POSTER_FAILED } from './UserQRCodeeg'

const PARAMS = '/api_systems/params/getParams'

type Render = (input: InvitePosterInput, exporting: () => void) => Promise<string>

/**
 * The default stub calls exporting before it returns a picture, as the screen expects of a
 * renderer; a test passes its own stub to fail or to look in between.
 */
function setup(
  render: Render = vi.fn(async (_input: InvitePosterInput, exporting: () => void) => (exporting(), 'data:image/png;base64,POSTER')),
  nick = '分销员',
) {
  const t = createTestApp({ route: '/pagesenglish/UserQRCodeeg/UserQRCodeeg', signedIn: true, user: { mobile: '13600136000', nick_name: nick } })
  return { ...t, render, screen: createUserQRCodeeg(t.APP, {}, render) }
}

describe('the invitation poster', () => {
  it('encodes the registration address with the mobile as stored, draws at the screen size once per address and picture', async () => {
    const { screen, fake, render, APP } = setup()
    const loading = vi.spyOn(APP.platform.ui, 'showLoading')
    fake.ok(PARAMS, { share_img: 'https://shop.test/share.png' })
    await screen.onShow()
    expect(screen.state.val).toBe('https://shop.test/h5/#/pagesenglish/ComRegistereg/ComRegistereg?parent_mobile=13600136000')
    // The second title comes from the exporting callback, so this order also shows that the screen
    // passed that callback on.
    expect(loading.mock.calls.map((c) => c[0]?.title)).toEqual([MAKING_CODE, MAKING_PICTURE])
    expect(render).toHaveBeenCalledWith(
      expect.objectContaining({ background: 'https://shop.test/share.png', name: '分销员', width: 375, height: 667 }),
      expect.any(Function),
    )
    expect(screen.state).toMatchObject({ status: 'ready', canvasImg: 'data:image/png;base64,POSTER', width: 375, height: 667 })
    expect(fake.loading).toBe(false)
    // The parameters are read again, but address and picture are unchanged and the status is
    // ready, so draw returns early and the render count stays at 1.
    await screen.onShow()
    expect(render).toHaveBeenCalledTimes(1)
    await screen.save()
    expect(fake.savedToAlbum).toEqual(['data:image/png;base64,POSTER'])
  })

  it('shows "正在生成图片..." only once the drawing is exported', async () => {
    let titles: unknown[] = []
    const { screen, fake, APP } = setup(async (_input, exporting) => {
      // Titles are copied before exporting is called; the spy is declared further down, which
      // works because this stub first runs inside onShow.
      titles = loading.mock.calls.map((c) => c[0]?.title)
      exporting()
      return 'data:image/png;base64,P'
    })
    const loading = vi.spyOn(APP.platform.ui, 'showLoading')
    fake.ok(PARAMS, { share_img: 'x.png' })
    await screen.onShow()
    expect(titles).toEqual([MAKING_CODE])
    expect(loading.mock.calls.map((c) => c[0]?.title)).toEqual([MAKING_CODE, MAKING_PICTURE])
  })

  it.each([
    ['', '匿名用户'],
    ['  ', '匿名用户'],
    ['小岚', '小岚'],
  ])('a buyer with the nickname %j is shown as %j, never by the phone number', async (nick, name) => {
    // Passing undefined keeps the default renderer stub and changes only the nickname.
    const { screen, fake, render } = setup(undefined, nick)
    fake.ok(PARAMS, { share_img: 'x.png' })
    await screen.onShow()
    expect(render).toHaveBeenCalledWith(expect.objectContaining({ name }), expect.any(Function))
    // The closing quote ties the check to a value that ends in the number, as a name made from the
    // phone number would.
    expect(JSON.stringify(vi.mocked(render).mock.calls[0][0])).not.toContain('13600136000"')
  })

  it('a shop without a share picture draws on the packaged one; a failed parameter request draws no poster and says nothing', async () => {
    const first = setup()
    // An empty share_img counts as none, so the packaged picture takes its place; a refused
    // request instead leaves share_img empty, and draw stops before it changes the status.
    first.fake.ok(PARAMS, { share_img: '' })
    await first.screen.onShow()
    expect(first.render).toHaveBeenCalledWith(expect.objectContaining({ background: first.APP.imgs.myEwmCode }), expect.any(Function))

    const { screen, fake, render } = setup()
    fake.refuse(PARAMS, '')
    await screen.onShow()
    expect(render).not.toHaveBeenCalled()
    expect(screen.state).toMatchObject({ status: 'idle', canvasImg: '', share_img: '' })
    expect(fake.loading).toBe(false)
    // Each show reads the parameters again, so an earlier failure does not block the poster for
    // good.
    fake.ok(PARAMS, { share_img: 'x.png' })
    await screen.onShow()
    expect(screen.state.status).toBe('ready')
  })

  it('a background that cannot be fetched leaves no poster and no message', async () => {
    // This error type is the quiet case: the status goes back to idle, the loading notice is
    // hidden and no toast follows. Other errors end in the failed status with a message.
    const { screen, fake } = setup(vi.fn().mockRejectedValue(new NoPosterBackground('gone')))
    fake.ok(PARAMS, { share_img: 'x.png' })
    await screen.onShow()
    expect(screen.state).toMatchObject({ status: 'idle', canvasImg: '' })
    expect([fake.toastTexts(), fake.loading]).toEqual([[], false])
  })

  it('says so when the poster cannot be made, and the next tap tries again', async () => {
    // Fails once, then succeeds, so the same screen goes through failed and ready.
    const render = vi.fn().mockRejectedValueOnce(new ExpectedFailure('no 2d canvas')).mockResolvedValueOnce('data:image/png;base64,OK')
    const { screen, fake } = setup(render)
    fake.ok(PARAMS, { share_img: 'x.png' })
    await screen.onShow()
    expect(screen.state.status).toBe('failed')
    expect(fake.toastTexts()).toEqual([POSTER_FAILED])
    // retry only draws: it relies on the address and share picture that the earlier onShow left in
    // the state.
    await screen.retry()
    expect(screen.state).toMatchObject({ status: 'ready', canvasImg: 'data:image/png;base64,OK' })
  })

  it.each(['https://shop.test/missing.png', ''])('a background %j that cannot be loaded makes no poster', async (background) => {
    const picture = { width: 10, height: 10, source: {} as CanvasImageSource }
    // Only the code picture loads, so the background alone causes the rejection; the renderer has
    // to turn this plain error into NoPosterBackground, which the screen tells apart.
    const load = vi.fn(async (src: string) => {
      if (src !== 'qr') throw new Error('poster picture failed: ' + src)
      return picture
    })
    const exporting = vi.fn()
    const input = { background, qr: 'qr', avatar: '', name: '匿名用户', width: 375, height: 667 }
    await expect(renderInvitePoster(input, exporting, load)).rejects.toBeInstanceOf(NoPosterBackground)
    expect(exporting).not.toHaveBeenCalled()
  })

  it('an address with a mobile of odd characters keeps them inside the query', () => {
    // Unencoded, the & would end the mobile at 136 and start a second parameter x.
    expect(invitationAddress('https://h', '136&x=1')).toBe('https://h/h5/#/pagesenglish/ComRegistereg/ComRegistereg?parent_mobile=136%26x%3D1')
  })

  it('draws the background from the top left, 44 px taller than the screen, and the code centred on its white square', () => {
    const calls: Array<[string, ...unknown[]]> = []
    // Any method asked of this context becomes a recorder of its name and arguments. measureText
    // is real because its result is used, and the set trap returns true because a refused
    // assignment throws in strict mode.
    const ctx = new Proxy({ measureText: () => ({ width: 100 }) } as unknown as InviteContext, {
      get: (target, prop) => (prop in target ? (target as never)[prop] : (...args: unknown[]) => void calls.push([String(prop), ...args])),
      set: () => true,
    })
    const background = { width: 750, height: 1334, source: {} as CanvasImageSource }
    const qr = { width: 300, height: 300, source: {} as CanvasImageSource }
    drawInvitePoster(ctx, { background, qr, avatar: null }, '匿名用户', { width: 375, height: 667 })
    // An entry holds the name, the image, four source numbers and then four target numbers;
    // slice(6) keeps the target x, y, width and height.
    const images = calls.filter((c) => c[0] === 'drawImage').map((c) => c.slice(6))
    // u(n) = n × 375 / 750: the square is u(340) = 170 px, the code u(300) = 150 px, both centred on the screen.
    expect(images[0]).toEqual([0, 0, 375, 667 + 44])
    // The screen centre is 187.5, 333.5; taking off half of 150 puts the code's corner at 112.5,
    // 258.5.
    expect(images[1]).toEqual([187.5 - 75, 333.5 - 75, 150, 150])
    const rects = calls.filter((c) => c[0] === 'fillRect').map((c) => c.slice(1))
    // The square's corner is at 102.5, 248.5, which leaves 10 px of white on each side of the
    // code.
    expect(rects[0]).toEqual([187.5 - 85, 333.5 - 85, 170, 170])
    expect(calls.some((c) => c[0] === 'fillText' && c[1] === '匿名用户')).toBe(true)
  })
})
