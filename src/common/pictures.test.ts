/*
 * Drives picking, uploading and sharing of pictures through `APP.commom` on a fake platform,
 * checking both what the caller gets and what the platform was asked to do. A test builds its own
 * app, sets the fake's state and upload answers, and only then makes the call, since picking goes
 * straight on to uploading. Afterwards it reads the fake's records of picks, uploads, toasts,
 * shares and the loading notice.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '@/platform/fake'
import { createTestApp, flush, TEST_AUTH, TEST_BASE } from '@/testing/testApp'

const UPLOAD = '/api_systems/helper/upload_file'

/** Answers each upload with an address named after the file, after the delay given for that file. */
function answerUploads(fake: ReturnType<typeof createTestApp>['fake'], answers: Record<string, FakeAnswer | Promise<FakeAnswer>> = {}) {
  // Answers are looked up by the path that is sent, which is the one after scaling down:
  // `blob:big` shrunk to `blob:small` gets an address ending in `blob:small.png`. A promise as the
  // answer keeps that upload open until the test resolves it.
  fake.reply(UPLOAD, (req) => {
    const file = String((req.data as { filePath: string }).filePath)
    return answers[file] ?? { body: { code: 1, msg: '上传成功', data: { host_file_path: `https://shop.test/up/${file}.png` } } }
  })
}

describe('chooseImage', () => {
  // Only a positive count is taken over, so a missing one and 0 both become 1, while 4 goes
  // through unchanged.
  it.each([
    [undefined, 1],
    [0, 1],
    [4, 4],
  ])('count %s lets the buyer pick at most %i', async (count, max) => {
    const { APP, fake } = createTestApp({ signedIn: true })
    fake.state.chosenImages = ['a']
    answerUploads(fake)
    await APP.commom.chooseImage(count === undefined ? {} : { count })
    expect(fake.picks[0].count).toBe(max)
  })

  it('refuses more pictures than allowed with the maximum named, uploads nothing and never settles', async () => {
    const { APP, fake } = createTestApp({ signedIn: true })
    fake.state.chosenImages = ['a', 'b', 'c', 'd', 'e']
    answerUploads(fake)
    // Both outcomes set the flag, and the call is not awaited: its promise stays pending for good,
    // so awaiting it would hang the test.
    let settled = false
    APP.commom.chooseImage({ count: 4 }).then(
      () => (settled = true),
      () => (settled = true),
    )
    await vi.waitFor(() => expect(fake.toastTexts()).toEqual(['上传图片最多可选4张']))
    // The checks below are for things that must not happen, so a stray upload or a late settlement
    // gets time to show first.
    await flush(20)
    expect(fake.uploads).toHaveLength(0)
    expect(fake.loading).toBe(false)
    expect(settled).toBe(false)
  })

  it('uploads all at once under one notice and answers in picking order, whatever order the answers come in', async () => {
    const { APP, fake } = createTestApp({ signedIn: true })
    fake.state.chosenImages = ['first', 'second', 'third']
    // The promise executor runs at once, so the real resolver is in place before the pick starts;
    // the empty function is only a starting value.
    let releaseFirst: (a: FakeAnswer) => void = () => {}
    answerUploads(fake, { first: new Promise((r) => (releaseFirst = r)) })
    const result = APP.commom.chooseImage({ count: 4 })
    // All three are on their way before the first has an answer.
    await vi.waitFor(() => expect(fake.uploads.map((u) => u.filePath)).toEqual(['first', 'second', 'third']))
    expect(fake.loading).toBe(true)
    // The first picture is answered last and still has to come out at index 0.
    releaseFirst({ body: { code: 1, data: { host_file_path: 'https://shop.test/up/first.png' } } })
    expect(await result).toEqual(['https://shop.test/up/first.png', 'https://shop.test/up/second.png', 'https://shop.test/up/third.png'])
    expect(fake.loading).toBe(false)
  })

  // The last column is the toast expected. Only the first row carries a `msg` to pass on;
  // unparsable text and a transport error give no reason, so the general message stands in.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal without an address',
      { body: { code: 0, msg: '只能上传 PNG、JPG、GIF 或 WebP 图片', data: [] } },
      '只能上传 PNG、JPG、GIF 或 WebP 图片',
    ],
    ['a body that is no JSON', { body: '<html>502</html>' }, '图片上传失败，请重试'],
    ['no answer at all', { transportError: 'uploadFile:fail timeout' }, '图片上传失败，请重试'],
  ])('one of three uploads failing (%s) fails the whole pick, says why once and ends the notice', async (_, bad, told) => {
    const { APP, fake } = createTestApp({ signedIn: true })
    fake.state.chosenImages = ['a', 'b', 'c']
    answerUploads(fake, { b: bad })
    await expect(APP.commom.chooseImage({ count: 4 })).rejects.toBeTruthy()
    expect(fake.loading).toBe(false)
    expect(fake.toastTexts()).toEqual([told])
    // The failure of `b` does not hold back `a` or `c`, because all three uploads start together.
    expect(fake.uploads).toHaveLength(3)
  })

  it('takes an address even from an answer with code 0', async () => {
    const { APP, fake } = createTestApp({ signedIn: true })
    fake.state.chosenImages = ['a']
    fake.reply(UPLOAD, { body: { code: 0, msg: 'odd', data: { host_file_path: 'https://shop.test/up/a.png' } } })
    // Called without options, the count falls to 1, which the single chosen picture just meets.
    expect(await APP.commom.chooseImage()).toEqual(['https://shop.test/up/a.png'])
    expect(fake.toastTexts()).toEqual([])
  })

  it('passes a cancelled pick on as a failure without a notice or a toast', async () => {
    const { APP, fake } = createTestApp({ signedIn: true })
    fake.state.chooseCancelled = true
    // The pick rejects before the loading notice is shown and outside the block that toasts upload
    // failures, so neither appears.
    await expect(APP.commom.chooseImage({ count: 4 })).rejects.toBeTruthy()
    expect(fake.loading).toBe(false)
    expect(fake.toastTexts()).toEqual([])
  })
})

describe('uploadFile', () => {
  it('sends the file with the client headers, the token and the form fields, scaled down first', async () => {
    const { APP, fake } = createTestApp({ signedIn: true })
    fake.state.shrinkTo = { 'blob:big': 'blob:small' }
    answerUploads(fake)
    expect(await APP.commom.uploadFile('blob:big')).toBe('https://shop.test/up/blob:small.png')
    const sent = fake.uploads[0]
    expect(sent.url).toBe(TEST_BASE + UPLOAD)
    expect(sent).toMatchObject({
      name: 'file',
      filePath: 'blob:small',
      formData: { save_path: '/public/upload/applet/', is_rename: 'true' },
      timeout: 60000,
    })
    // The whole header object is compared, so an extra header would fail here too; the token is
    // present because this app is signed in.
    expect(sent.header).toEqual({ auth: TEST_AUTH, 'client-type': 'app', token: 'tok-1' })
  })

  it('sends a file it cannot decode as it is, for the service to judge', async () => {
    const { APP, fake } = createTestApp()
    fake.state.shrinkFails = ['blob:odd']
    answerUploads(fake)
    await APP.commom.uploadFile('blob:odd')
    expect(fake.uploads[0].filePath).toBe('blob:odd')
    // Nobody is signed in here, and without a token the header is left out rather than sent empty.
    expect(fake.uploads[0].header.token).toBeUndefined()
  })
})

describe('handleShare', () => {
  // With both providers on offer `weixin` wins, and `system` is used only without it. The title
  // doubles as the summary, and null stands for no share call at all, which still resolves.
  it.each<[string[], Record<string, unknown> | null]>([
    [['weixin', 'system'], { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: 'T', summary: 'T', imageUrl: 'p.png', href: 'https://x' }],
    [['system'], { provider: 'system', title: 'T', summary: 'T', imageUrl: 'p.png', href: 'https://x' }],
    [[], null],
  ])('with providers %j shares %j', async (providers, expected) => {
    const { APP, fake } = createTestApp()
    fake.state.shareProviders = providers
    await APP.commom.handleShare('T', 'p.png', 'https://x')
    expect(fake.shares).toEqual(expected ? [expected] : [])
  })
})
