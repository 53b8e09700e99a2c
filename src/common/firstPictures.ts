import { readonly, ref } from 'vue'

/**
 * A launch that opens on home fetches the first screen's own pictures (the logo and the first banner slide, asked
 * for as priority pictures) before any other: the tab bar's icons, the tiles, the module, the other slides and the
 * goods wait until home has been painted with its content. On a slow line they would otherwise share it with the
 * first slide and with the code home waits for. Outside such a launch nothing is held.
 */
const mayLoad = ref(true)
let waiting: (() => void)[] = []

/** Whether pictures other than the first screen's own may be asked for now. */
export const otherPicturesMayLoad = readonly(mayLoad)

/** The longest the other pictures wait: a first screen that is never painted (a page opened in the background, a failed start) does not keep them. */
export const PICTURES_HELD_AT_MOST_MS = 3000

export function holdPictures(win: Pick<Window, 'setTimeout'> = window) {
  if (!mayLoad.value) return
  mayLoad.value = false
  win.setTimeout(releasePictures, PICTURES_HELD_AT_MOST_MS)
}

export function releasePictures() {
  if (mayLoad.value) return
  mayLoad.value = true
  const run = waiting
  waiting = []
  for (const go of run) go()
}

const priorityPending = new Set<object>()
let prioritySettled: (() => void)[] = []

/**
 * A first-screen picture has been asked for while the others are held; call the answer once it has loaded or
 * failed (or is gone).
 */
export function priorityPictureAsked(): () => void {
  const key = {}
  priorityPending.add(key)
  return () => {
    if (!priorityPending.delete(key) || priorityPending.size) return
    const run = prioritySettled
    prioritySettled = []
    for (const go of run) go()
  }
}

/** Resolves once every first-screen picture asked for so far has loaded or failed. */
export function afterPriorityPictures(): Promise<void> {
  return priorityPending.size ? new Promise((res) => prioritySettled.push(res)) : Promise.resolve()
}

/** Resolves once other pictures may be asked for (at once when nothing is held). */
export function whenPicturesMayLoad(): Promise<void> {
  return mayLoad.value ? Promise.resolve() : new Promise((res) => waiting.push(res))
}
