// How both order details load: the record asked for each time the screen shows, a skeleton until the
// first one, the record kept when a reload fails, and the count-down of an unpaid order.
import { computed, onMounted, ref } from 'vue'
import type { OrderDetailInfo } from '@/api'
import { getOrderDetail } from '@/api/user'
import { useCountDown } from '@/composables/useCountDown'
import { pageOf, usePaged } from '@/composables/usePaged'
import { onShow, onUnload } from '@/platform/navigation'
import { detailView, formatCountDown } from './orderDetailRules'

export function useOrderDetail(id: () => string, show: (info: OrderDetailInfo) => void) {
  /** a record has been shown */
  const shown = ref(false)
  const countDown = ref('')
  const secondsLeft = ref(0)
  // one timer per screen: a reload while it runs leaves it alone
  const timer = useCountDown((left) => (countDown.value = formatCountDown(left)))

  // the list control only refreshes here: the page ends without rows, so no footer shows
  const detail = usePaged<never>(() =>
    pageOf(getOrderDetail({ order_id: id() }), (data) => {
      const info = data?.order_info
      if (info) {
        show(info)
        secondsLeft.value = Number(info.order_status_desc?.order_status_time_less) || 0
        if (secondsLeft.value > 0) timer.start(secondsLeft.value)
        shown.value = true
      }
      return { rows: [], total: 0 }
    }),
  )
  const view = computed(() => detailView(shown.value, detail.state.value.status))
  const timeLeft = computed(() => secondsLeft.value > 0 && countDown.value !== '')

  const ready = ref(false)
  onMounted(() => (ready.value = true))
  function reload(retry = true): void {
    if (!ready.value) {
      if (retry) setTimeout(() => reload(false), 20)
      return
    }
    void detail.reload()
  }
  onShow(() => reload())
  onUnload(timer.stop)

  return { detail, view, reload, countDown, timeLeft }
}
