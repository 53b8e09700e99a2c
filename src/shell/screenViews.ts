import type { Component } from 'vue'

// Each screen's view lives in a folder named after its route (`<folder>/<folder>.vue`); the other views in those
// folders are pieces of their screen. Every view is its own chunk, loaded when its screen first opens. This table
// (each entry names the chunk and the pieces it needs) is a chunk of its own too: the first screen does not wait for it.
export const views = {
  ...import.meta.glob(['/src/pagesenglish/*/*eg.vue', '!**/GuideEntry.vue', '!**/ConfirmSheet.vue']),
  ...import.meta.glob('/src/pagesAenglish/*/*eg.vue'),
} as Record<string, () => Promise<{ default: Component }>>
