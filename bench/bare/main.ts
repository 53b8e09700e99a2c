// The comparison page: the home widgets (logo, search field, carousel, tiles, notice, module, two columns of
// goods) written plainly with Vue and Vant, with the same two service calls. Nothing of the app is imported.
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import { Swipe, SwipeItem } from 'vant'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'

/**
 * The fields the page reads from the home answer. The type is a claim about the JSON, not a check
 * of it: banners is read directly once the answer is there, while the other fields have fallbacks
 * for a missing value.
 */
interface HomeData {
  banners: { img: string }[]
  tags: { thum: string; name: string }[]
  annoncements: { title: string }[]
  advertisements: { type_id: number; img: string }[]
  param_data: { wap_index_logo: string }
}
interface Goods {
  thum: string
  name: string
  sell_price: string
}
/**
 * Goes into the auth header of both service calls.
 */
const AUTH = 'Basic_BrvDemoApp7Kq2Lm9Xw4Rt8Zx'

/**
 * Posts JSON to the service and unwraps the data field of its answer, which T describes without
 * checking it. Headers passed by the caller are spread last, so they can add to the defaults or
 * replace them.
 */
async function post<T>(path: string, headers: Record<string, string> = {}, data: Record<string, unknown> = {}): Promise<T> {
  const r = await fetch('/index.php' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', auth: AUTH, 'client-type': 'app', ...headers },
    body: JSON.stringify(data),
  })
  return (await r.json()).data
}

/**
 * The setup function returns the render function. The first render happens before any data is
 * there, so the boxes with a fixed height or ratio hold their place and later content does not
 * push the page down.
 */
const Home = defineComponent(() => {
  const home = ref<HomeData | null>(null)
  const goods = ref<Goods[]>([])
  onMounted(async () => {
    // The two calls run side by side, so the wait is that of the slower one. Both refs are set
    // together afterwards, which gives Vue one update to draw; if either call fails, neither ref
    // changes.
    const [h0, g0] = await Promise.all([
      post<HomeData>('/api_systems/params/cache_index'),
      post<Goods[]>('/api_goods/goods/lists', { 'page-num': '1', 'page-limit': '20' }, { is_index: 1 }),
    ])
    home.value = h0
    goods.value = g0
  })
  // Converts a length from a 750-unit wide design to a 375 px screen, so px(380) gives 190px.
  const px = (n: number) => `${(n * 375) / 750}px`
  return () => {
    const d = home.value
    // The last advertisement of type 4 wins: with types 4, 1, 4 it is the third. The filter builds
    // a new array, so pop does not shorten the reactive data.
    const module = d?.advertisements?.filter((a) => a.type_id === 4).pop()
    return h('div', { style: 'background:#f0f0f0;min-height:100vh;font-family:sans-serif' }, [
      h('header', { style: 'display:flex;align-items:center;gap:10px;padding:8px 12px;background:#fff' }, [
        h('img', { src: d?.param_data?.wap_index_logo, style: 'width:100px;aspect-ratio:750/230', alt: '' }),
        h('div', { style: 'flex:1;height:32px;border-radius:16px;background:#f4f4f4;color:#999;line-height:32px;padding:0 12px' }, '搜索商品'),
      ]),
      h('div', { style: 'aspect-ratio:2/1' }, [
        d
          ? h(Swipe, { autoplay: 2000 }, () =>
              d.banners.map((b) =>
                h(SwipeItem, () => h('img', { class: 'bare-banner', src: b.img, style: 'width:100%;display:block;aspect-ratio:2/1', alt: 'banner' })),
              ),
            )
          : null,
      ]),
      h(
        'nav',
        { style: 'display:grid;grid-template-columns:repeat(5,1fr);gap:10px 12px;padding:12px;background:#fff;min-height:' + px(380) },
        (d?.tags ?? []).map((t) =>
          h('div', { style: 'text-align:center' }, [
            h('img', { src: t.thum, style: 'width:100%;aspect-ratio:1', alt: '' }),
            h('div', { style: 'font-size:12px;height:17px' }, t.name),
          ]),
        ),
      ),
      h('div', { style: 'height:36px;margin-top:8px;background:#fff;line-height:36px;padding:0 12px' }, d?.annoncements?.[0]?.title ?? ''),
      h(
        'div',
        { style: 'margin-top:8px;aspect-ratio:750/230' },
        module ? [h('img', { src: module.img, style: 'width:100%;display:block', alt: '' })] : [],
      ),
      h(
        'div',
        { style: 'display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:10px' },
        goods.value.map((g) =>
          h('div', { class: 'bare-goods', style: 'background:#fff;border-radius:5px;overflow:hidden' }, [
            h('img', { src: g.thum, style: 'width:100%;aspect-ratio:1;display:block', alt: '', loading: 'lazy' }),
            h('div', { style: 'height:39px;overflow:hidden;margin:6px 8px 0;font-size:14px' }, g.name),
            h('div', { style: 'margin:5px 8px 8px;color:#f44' }, '¥' + g.sell_price),
          ]),
        ),
      ),
    ])
  }
})

createApp(Home).mount('#app')
