/*
 * Tests the first step of a bulk-purchase request: the contact checks, the hand-over to the goods
 * form and the single attachment. Values are written into state and next is called repeatedly,
 * with toasts showing which check stopped it and the navigation stack showing what was passed on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import { createUserKeyCustomerseg } from './UserKeyCustomerseg'

const FORM = '/pagesenglish/UserKeyCustomersFromeg/UserKeyCustomersFromeg'

function setup() {
  const t = createTestApp({ route: '/pagesenglish/UserKeyCustomerseg/UserKeyCustomerseg', signedIn: true })
  return { ...t, contact: createUserKeyCustomerseg(t.APP) }
}

describe('the bulk-purchase contact screen', () => {
  it('needs the contact and the phone, in that order, and hands the four values on unchanged', async () => {
    const { contact, fake } = setup()
    contact.next()
    // The leading space must survive to the form's query, as must the spaces in the phone number.
    contact.state.client_name = ' 王经理'
    contact.next()
    expect(fake.toastTexts()).toEqual(['请输入联系人', '请输入联系电话'])
    contact.state.client_tel = '139 1234 5678'
    // The & would split the query if it were passed on unencoded.
    contact.state.img = 'https://shop.test/public/upload/applet/a&b.png'
    contact.next()
    await flush()
    expect(fake.nav.top).toEqual({
      route: FORM,
      query: { client_name: ' 王经理', client_tel: '139 1234 5678', firm_name: '', img: 'https://shop.test/public/upload/applet/a&b.png' },
    })
  })

  it('keeps the picked attachment, ignores a cancelled pick, previews and removes it', async () => {
    const { contact, fake, APP } = setup()
    const choose = vi.spyOn(APP.commom, 'chooseImage')
    // The second pick is rejected as cancelled, and the picture from the first must remain.
    choose.mockResolvedValueOnce(['https://shop.test/p.png']).mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await contact.pickImage()
    await contact.pickImage()
    expect(choose).toHaveBeenCalledWith({ count: 1 })
    expect(contact.state.img).toBe('https://shop.test/p.png')
    contact.previewImage()
    expect(fake.previews).toHaveLength(1)
    contact.removeImage()
    expect(contact.state.img).toBe('')
  })
})
