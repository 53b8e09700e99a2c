// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { flush } from '@/testing/testApp'
import { lazyComponent } from './lazyComponent'

/**
 * Uses a prop, an event and a slot at once, so a single button shows whether the wrapper hands on
 * all three.
 */
const Shown = defineComponent({
  props: { label: { type: String, default: '' } },
  emits: ['pick'],
  setup:
    (props, { emit, slots }) =>
    () =>
      h('button', { onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()]),
})

describe('a component fetched when first drawn', () => {
  it('draws nothing until its code is in, then itself with the props, listeners and slots it was given', async () => {
    // A no-op until the mount below calls the loader, which swaps in the real resolver; calling it
    // earlier would deliver nothing.
    let arrive: (m: { default: typeof Shown }) => void = () => {}
    const Lazy = lazyComponent(() => new Promise((r) => (arrive = r)))
    const picked: string[] = []
    const w = mount(() => h(Lazy, { label: '确定', onPick: (v: string) => picked.push(v) }, { default: () => '!' }))
    expect(w.find('button').exists()).toBe(false)
    arrive({ default: Shown })
    await flush()
    expect(w.text()).toBe('确定!')
    await w.find('button').trigger('click')
    // The click went through the wrapper's `onPick` listener, carrying the label that was passed
    // in as a prop.
    expect(picked).toEqual(['确定'])
    // Drawn again, it is there at once.
    expect(mount(() => h(Lazy, { label: '再' })).text()).toBe('再')
  })

  it('a fetch that failed is tried again the next time it is drawn', async () => {
    let tries = 0
    // Rejects on the first call and resolves from the second on. A failed fetch must not be
    // remembered, or the second mount would wait on the same rejected promise and `tries` would
    // stay 1.
    const Lazy = lazyComponent(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Shown })))
    const first = mount(() => h(Lazy, { label: 'a' }))
    await flush()
    expect(first.find('button').exists()).toBe(false)
    const second = mount(() => h(Lazy, { label: 'b' }))
    await flush()
    expect([tries, second.text()]).toEqual([2, 'b'])
  })
})
