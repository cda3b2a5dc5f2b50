import { buildApp } from './app'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const app = await buildApp(settings)
await app.listen({ host: settings.host, port: settings.port })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`sandbox: http://${settings.host}:${port}`)
if (settings.devSmsCode) console.log(`sandbox: every SMS code is ${settings.devSmsCode}`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
