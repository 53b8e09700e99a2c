import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/common/utilseg/testApp'
import { ExpectedFailure } from '@/common/report'
import { drawInvitePoster, INVITE, type InviteContext } from '@/components/content/invitePoster'
import { createUserQRCodeeg, invitationAddress, MAKING_CODE, MAKING_PICTURE, POSTER_FAILED } from './UserQRCodeeg'

const PARAMS = '/api_systems/params/getParams'

function setup(render = vi.fn(async () => 'data:image/png;base64,POSTER')) {
  const t = createTestApp({ route: '/pagesenglish/UserQRCodeeg/UserQRCodeeg', signedIn: true, user: { mobile: '13600136000', nick_name: '分销员' } })
  return { ...t, render, screen: createUserQRCodeeg(t.APP, {}, render) }
}

describe('the invitation poster', () => {
  it('encodes the registration address with the mobile as stored, and draws once per address and picture', async () => {
    const { screen, fake, render, APP } = setup()
    const loading = vi.spyOn(APP.platform.ui, 'showLoading')
    fake.ok(PARAMS, { share_img: 'https://shop.test/share.png' })
    await screen.onShow()
    expect(screen.state.val).toBe('https://shop.test/h5/#/pagesenglish/ComRegistereg/ComRegistereg?parent_mobile=13600136000')
    expect(loading.mock.calls.map((c) => c[0]?.title)).toEqual([MAKING_CODE, MAKING_PICTURE])
    expect(render).toHaveBeenCalledWith(expect.objectContaining({ background: 'https://shop.test/share.png', name: '分销员' }))
    expect(screen.state).toMatchObject({ status: 'ready', canvasImg: 'data:image/png;base64,POSTER' })
    await screen.onShow()
    expect(render).toHaveBeenCalledTimes(1)
    await screen.save()
    expect(fake.savedToAlbum).toEqual(['data:image/png;base64,POSTER'])
  })

  it.each([
    [{ share_img: '' }, 'myEwmCode'],
    [null, 'myEwmCode'],
  ])('without a shop picture (%j) draws on the packaged one', async (answer, img) => {
    const { screen, fake, render, APP } = setup()
    if (answer) fake.ok(PARAMS, answer)
    else fake.refuse(PARAMS)
    await screen.onShow()
    expect(render).toHaveBeenCalledWith(expect.objectContaining({ background: APP.imgs[img as 'myEwmCode'] }))
  })

  it('says so when the poster cannot be drawn, and the next tap tries again', async () => {
    const render = vi.fn().mockRejectedValueOnce(new ExpectedFailure('no 2d canvas')).mockResolvedValueOnce('data:image/png;base64,OK')
    const { screen, fake } = setup(render)
    fake.ok(PARAMS, { share_img: 'x.png' })
    await screen.onShow()
    expect(screen.state.status).toBe('failed')
    expect(fake.toastTexts()).toEqual([POSTER_FAILED])
    await screen.retry()
    expect(screen.state).toMatchObject({ status: 'ready', canvasImg: 'data:image/png;base64,OK' })
  })

  it('an address with a mobile of odd characters keeps them inside the query', () => {
    expect(invitationAddress('https://h', '136&x=1')).toBe('https://h/h5/#/pagesenglish/ComRegistereg/ComRegistereg?parent_mobile=136%26x%3D1')
  })

  it('draws the code centred on its white square, and a plain ground and disc for pictures that failed', () => {
    const calls: Array<[string, ...unknown[]]> = []
    const ctx = new Proxy({ measureText: () => ({ width: 100 }) } as unknown as InviteContext, {
      get: (target, prop) => (prop in target ? (target as never)[prop] : (...args: unknown[]) => void calls.push([String(prop), ...args])),
      set: () => true,
    })
    const qr = { width: 300, height: 300, source: {} as CanvasImageSource }
    drawInvitePoster(ctx, { background: null, qr, avatar: null }, '分销员')
    const rects = calls.filter((c) => c[0] === 'fillRect').map((c) => c.slice(1))
    expect(rects[0]).toEqual([0, 0, INVITE.width, INVITE.height])
    expect(rects[1]).toEqual([205, 497, 340, 340])
    const code = calls.find((c) => c[0] === 'drawImage')!
    expect(code.slice(6)).toEqual([225, 517, 300, 300])
    expect(calls.some((c) => c[0] === 'fillText' && c[1] === '分销员')).toBe(true)
  })
})
