import { defineAsyncComponent } from 'vue'
import { onFirstUse } from '@/platform/lazy'

// The poster is drawn only after a tap in the share sheet: its code and drawing helpers come then.
export const loadPoster = onFirstUse(() => import('./Poster.vue'))
export const LazyPoster = defineAsyncComponent(loadPoster)
