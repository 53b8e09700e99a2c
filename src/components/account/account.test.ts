/*
 * Runs the avatar flow and the nickname rules against a fake platform, so no real picker, editor
 * or upload is involved. Each avatar test takes a fresh app from `setup`, bends `fake.state` or
 * the upload's answer, calls `pickAvatar`, and then checks both the result and what the fake
 * recorded. The upload reply echoes the path it was sent, so the resulting address shows which
 * picture travelled. The nickname tables call their two pure functions directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { pickAvatar } from './avatarPicker'
import { clipNickname, nicknameProblem } from './nickname'

const UPLOAD = '/api_systems/helper/upload_file'

describe('pickAvatar', () => {
  function setup() {
    const t = createTestApp({ signedIn: true })
    t.fake.state.chosenImages = ['blob:photo']
    t.fake.reply(UPLOAD, (req) => ({
      body: { code: 1, data: { host_file_path: `https://shop.test/up/${(req.data as { filePath: string }).filePath}` } },
    }))
    const crops: string[] = []
    // The comma expression records the source before answering, so an empty `crops` proves the
    // crop step was not reached.
    return { ...t, crops, crop: (src: string) => (crops.push(src), Promise.resolve('blob:square')) }
  }

  it('crops the picked picture square, then uploads the crop', async () => {
    const { APP, fake, crop, crops } = setup()
    expect(await pickAvatar(APP, crop)).toBe('https://shop.test/up/blob:square')
    expect(fake.picks[0]).toMatchObject({ count: 1, edit: true })
    expect(crops).toEqual(['blob:photo'])
    expect(fake.loading).toBe(false)
  })

  it("skips the app's crop where the device's editor cropped already", async () => {
    const { APP, fake, crop, crops } = setup()
    fake.state.editsPictures = true
    expect(await pickAvatar(APP, crop)).toBe('https://shop.test/up/blob:photo')
    expect(crops).toEqual([])
  })

  it.each([
    ['the picker is closed', { chooseCancelled: true }, false],
    ['the crop is cancelled', {}, true],
  ])('gives nothing when %s, and uploads nothing', async (_, state, cancelCrop) => {
    const { APP, fake, crop } = setup()
    Object.assign(fake.state, state)
    expect(await pickAvatar(APP, cancelCrop ? () => Promise.resolve(null) : crop)).toBeNull()
    expect(fake.uploads).toHaveLength(0)
    // Giving up is not a failure, so neither way of cancelling may produce a toast.
    expect(fake.toastTexts()).toEqual([])
  })

  it('a refused upload says why and gives nothing', async () => {
    const { APP, fake, crop } = setup()
    fake.refuse(UPLOAD, '只能上传 PNG、JPG、GIF 或 WebP 图片')
    expect(await pickAvatar(APP, crop)).toBeNull()
    expect(fake.toastTexts()).toEqual(['只能上传 PNG、JPG、GIF 或 WebP 图片'])
    // The failure path hides the loading mark itself; without that the screen would stay under
    // "上传中".
    expect(fake.loading).toBe(false)
  })
})

describe('nickname', () => {
  // Each 😀 takes two UTF-16 units, so nine of them are 18 units. Cutting at 8 units would leave
  // four faces, while cutting by characters leaves eight.
  it.each([
    ['一二三四五六七八九', '一二三四五六七八'],
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀'],
    ['abc', 'abc'],
  ])('%s is cut to %s', (text, cut) => expect(clipNickname(text)).toBe(cut))

  it.each([
    ['', '昵称不能为空'],
    ['  \u3000 ', '昵称不能为空'],
    ['一二三四五六七八九', '昵称最多8个字'],
    [' 小林 ', null],
  ])('%j: %s', (text, problem) => expect(nicknameProblem(text)).toBe(problem))
})
