import { createApp } from 'vue'
import UpdateBar from './UpdateBar.vue'

/** Shows the new-build bar over the app; returns what takes it away again. */
export function showUpdateBar(onTap: () => void): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(UpdateBar, { onTap })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
