// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { installKeyboardActivation, roleControl } from './keyboardActivation'

/**
 * Both halves of a press are sent because Enter clicks on keydown and Space on keyup. The events
 * must bubble, as the listeners sit on the document.
 */
function press(el: HTMLElement, key: string) {
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }))
}

describe('keys on role controls', () => {
  // One installation serves all the cases: the listeners belong to the document, so they outlast
  // each replacement of the body's content.
  installKeyboardActivation(document)

  it.each([
    { html: '<div role="button" tabindex="0">x</div>', key: 'Enter', clicks: 1 },
    { html: '<div role="button" tabindex="0">x</div>', key: ' ', clicks: 1 },
    { html: '<div role="switch" tabindex="0">x</div>', key: ' ', clicks: 1 },
    { html: '<div role="button" tabindex="0">x</div>', key: 'a', clicks: 0 },
    { html: '<div role="button" aria-disabled="true" tabindex="0">x</div>', key: 'Enter', clicks: 0 },
    { html: '<div tabindex="0">x</div>', key: 'Enter', clicks: 0 },
  ])('$html with "$key" clicks $clicks time(s)', ({ html, key, clicks }) => {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    let n = 0
    el.addEventListener('click', () => n++)
    press(el, key)
    expect(n).toBe(clicks)
  })

  it('leaves real buttons to the browser, which clicks them itself', () => {
    // The tab role is on the list of activated roles, so null here can only come from the native
    // element check, which runs before the role is read.
    document.body.innerHTML = '<button role="tab">x</button>'
    expect(roleControl(document.body.firstElementChild)).toBeNull()
  })
})
