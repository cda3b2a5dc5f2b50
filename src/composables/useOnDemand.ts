import { reactive } from 'vue'
import { toast } from '@/platform/ui'

/**
 * A popup that is not on the first screen: its code comes with the first tap that opens it, so a
 * screen opened by its own address does not wait for it. `used` turns true once the code is in,
 * for the `v-if` that draws it.
 */
export function useOnDemand(load: () => Promise<unknown>) {
  const state = reactive({
    used: false,
    /** starts fetching the code ahead of the tap, e.g. as the finger touches */
    warm(): void {
      load().catch(() => undefined)
    },
    /** runs `show` once the code is in; offline the tap says so and the next tap tries again */
    open(show: () => void): void {
      load().then(
        () => {
          state.used = true
          show()
        },
        () => toast('网络繁忙', { duration: 2000 }),
      )
    },
  })
  return state
}
