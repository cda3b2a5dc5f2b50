import { defineAsyncComponent } from 'vue'
import { onFirstUse } from '@/platform/lazy'

// The share sheet is drawn only after a tap on a screen's share button: its code comes then.
export const loadShare = onFirstUse(() => import('./Share.vue'))
export const LazyShare = defineAsyncComponent(loadShare)
