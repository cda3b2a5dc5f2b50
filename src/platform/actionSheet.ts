// The action sheet over Vant's component, mounted for one choice and removed once it has closed.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'

/** Resolves with the index of the chosen item, or null when the sheet is dismissed. */
export function openActionSheet(itemList: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeable: false,
          teleport: 'body',
          // A tap on an item closes the sheet first and reports the item a tick later.
          'onUpdate:show': (value: boolean) => {
            if (value) return
            show.value = false
            setTimeout(() => finish(null))
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
