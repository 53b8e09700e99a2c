// Controls drawn as elements with a role (Vant's clickable cells, the app's own role="button" rows) answer a tap
// only. This gives every one of them the keys a real control has: Enter activates at once, Space on release.

const ROLES = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option'])
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable=""], [contenteditable="true"]'

/** The element a key press should activate, or null when the browser already handles it. */
export function roleControl(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null
  if (target.matches(NATIVE)) return null
  const role = target.getAttribute('role')
  if (!role || !ROLES.has(role)) return null
  if (target.getAttribute('aria-disabled') === 'true') return null
  return target
}

export function installKeyboardActivation(doc: Document = document) {
  let spaceOn: HTMLElement | null = null
  doc.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
    const control = roleControl(e.target)
    if (!control) return
    if (e.key === 'Enter') {
      e.preventDefault()
      control.click()
    } else if (e.key === ' ') {
      // Space would scroll the page; the control acts when the key comes up, as a button does.
      e.preventDefault()
      spaceOn = control
    }
  })
  doc.addEventListener('keyup', (e) => {
    if (e.key !== ' ' || !spaceOn) return
    const control = spaceOn
    spaceOn = null
    if (roleControl(e.target) === control) control.click()
  })
}
