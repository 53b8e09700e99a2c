import { createApp, type App } from 'vue'
import UpdateNotice from './UpdateNotice.vue'

let shown: App | null = null

/** Shows the "新版本已就绪" bar over whatever screen is open; once per run, until the buyer closes it. */
export function showUpdateNotice(activate: () => Promise<void>, host: Document = document): void {
  if (shown) return
  const el = host.createElement('div')
  host.body.appendChild(el)
  const app = createApp(UpdateNotice, {
    activate,
    onClose() {
      app.unmount()
      el.remove()
    },
  })
  shown = app
  app.mount(el)
}
