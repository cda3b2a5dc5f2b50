/*
 * Starts the sandbox server from the environment's settings and prints the port it really listens
 * on. On SIGINT or SIGTERM it closes the app first and the log after it, so that lines written
 * during the shutdown still get out.
 */
import { buildApp } from './app'
import { settingsFromEnv } from './settings'
import { jsonLines, logLines } from './logLines'

const settings = settingsFromEnv()
// readable lines for a terminal (npm start sets it), JSON lines otherwise; both written asynchronously
const log = process.env.SANDBOX_LOG_FORMAT === 'lines' ? logLines() : jsonLines()
settings.logStream ??= log
const app = await buildApp(settings)
await app.listen({ host: settings.host, port: settings.port })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`sandbox: http://${settings.host}:${port}`)
if (settings.devSmsCode) console.log(`sandbox: every SMS code is ${settings.devSmsCode}`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while closing is ignored: the app is closed and the log ended just once.
    if (closing) return
    closing = true
    const exit = (code: number) => void log.end().then(() => process.exit(code))
    app.close().then(
      () => exit(0),
      () => exit(1),
    )
  })
}
