// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setApp } from '@/common/utilseg/useApp'
import TabbedList, { type TabbedListScreen } from './TabbedList.vue'

// Node cannot load Vant's stylesheets from node_modules, and the looks are not under test here.
vi.mock('vant/es/empty/style/index', () => ({}))
// Vitest lifts these mocks above the imports, so they are in place before the component pulls in
// its styles.
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

function screenOf(state: Partial<TabbedListScreen['state']>, failed = false) {
  // The overrides are spread last, so a case names only the fields that differ from an idle, empty
  // list with two tabs. `loadFailed` is a plain object rather than a ref, which is enough because
  // it does not change after mounting.
  return {
    state: { tabList: ['全部', '待审核'], loading: false, haveNoData: false, list: [], ...state },
    changeTab: vi.fn(),
    loadFailed: { value: failed },
    retryLoad: vi.fn(),
  }
}

/**
 * The first match wins, in the order wait, empty, retry; a foot showing two of them at once would
 * read as the earlier one.
 */
function footOf(wrapper: ReturnType<typeof mount>) {
  if (wrapper.find('[role="status"]').exists()) return 'wait'
  if (wrapper.find('.van-empty').exists()) return 'empty'
  if (wrapper.find('.quilex-retry').exists()) return 'retry'
  return 'none'
}

describe('TabbedList', () => {
  beforeAll(() => setApp({ imgs: { noContentImg: 'https://shop.example/no_content.png' } } as never))

  // A case without `waiting` passes undefined, which must leave the choice to `state.loading`: the
  // first case expects "wait" that way. An explicit false overrules `loading: true` and gives
  // "none". The leftover empty mark shows that one row is enough to suppress the empty foot.
  it.each([
    { name: 'a page on its way', state: { loading: true, list: [{}] }, foot: 'wait' },
    { name: 'a load that found nothing', state: { haveNoData: true }, foot: 'empty' },
    { name: 'rows but the empty mark left over', state: { haveNoData: true, list: [{}] }, foot: 'none' },
    { name: 'a failed first load', state: {}, failed: true, foot: 'retry' },
    { name: 'the wait wins over a failure', state: { loading: true }, failed: true, foot: 'wait' },
    { name: "the screen's own wait rule over the list's", state: { loading: true }, waiting: false, foot: 'none' },
    { name: 'rows loaded', state: { list: [{}, {}] }, foot: 'none' },
  ])('foot for $name: $foot', ({ state, failed, waiting, foot }) => {
    const wrapper = mount(TabbedList, { props: { screen: screenOf(state, failed), current: 0, waiting } })
    expect(footOf(wrapper)).toBe(foot)
  })

  it('a tab tap goes to the screen, a retry tap asks again, and a list without tabs draws no tab head', async () => {
    // Starts from a failed load so that the retry button is drawn beside the tabs and one mount
    // serves both taps.
    const screen = screenOf({}, true)
    const wrapper = mount(TabbedList, { props: { screen, current: 0 } })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    // Tabs are counted from zero, so the second one, "待审核", reports 1.
    expect(screen.changeTab).toHaveBeenCalledWith(1)
    await wrapper.find('.quilex-retry button').trigger('click')
    expect(screen.retryLoad).toHaveBeenCalledOnce()

    const bare = mount(TabbedList, { props: { screen: screenOf({ tabList: [] }), current: 0 } })
    expect(bare.find('[role="tab"]').exists()).toBe(false)
  })
})
