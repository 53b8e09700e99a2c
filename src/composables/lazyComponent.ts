import { defineComponent, h, shallowRef, type Component } from 'vue'

/**
 * A component whose code is fetched when it is first drawn. Until it has arrived nothing is drawn in its place;
 * a fetch that failed is tried again the next time it is drawn. Its props, listeners and slots are handed on.
 * (Vue's own async components would bring their code, with options this app does not use, into start-up.)
 */
export function lazyComponent(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | null = null
  let loading: Promise<Component> | null = null
  const fetch = () =>
    (loading ??= load().then(
      (m) => (loaded = m.default),
      (e) => {
        loading = null
        throw e
      },
    ))
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const view = shallowRef<Component | null>(loaded)
      if (!loaded)
        fetch().then(
          (c) => (view.value = c),
          () => {},
        )
      return () => (view.value ? h(view.value, attrs, slots) : null)
    },
  })
}
