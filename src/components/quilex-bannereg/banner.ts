import { ref, watch, type Ref } from 'vue'
import type { LinkRecord } from '#contract/types'
import { isBlank } from '@/common/utilseg/loose'

export interface BannerEntry extends LinkRecord {
  img?: string
  id?: unknown
}

/** A slide opens its link only when the link is switched on at all; the link operation decides the rest. */
export function bannerOpens(banner: BannerEntry | null | undefined): boolean {
  return !!banner && !isBlank(banner.is_open_model)
}

/**
 * The slides of a carousel: the list given at creation is not shown; each later list replaces the slides.
 * The current index starts at 0 and follows the slide changes.
 */
export function useBannerSlides(banners: () => BannerEntry[] | undefined) {
  const viewbanners: Ref<BannerEntry[]> = ref([])
  const current = ref(0)
  // False until the first list after creation: the carousel keeps its box while it waits for one.
  const received = ref(false)
  watch(banners, (list) => {
    received.value = true
    viewbanners.value = Array.isArray(list) ? list : []
    if (current.value >= viewbanners.value.length) current.value = 0
  })
  return {
    viewbanners,
    current,
    received,
    onChange(index: number) {
      current.value = index
    },
  }
}
