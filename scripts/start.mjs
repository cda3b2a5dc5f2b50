// npm start: build the app, then run the sandbox and serve the build (SPA fallback) on 127.0.0.1 from
// several workers (scripts/app-server.mjs; APP_WORKERS sets how many).
// npm run dev (--dev): the sandbox and Vite's dev server with hot reload. Ctrl-C stops both.
// Other flags (--reseed) go to the sandbox.
import { spawn } from 'node:child_process'
import { loadEnv } from 'vite'
import { portFree } from './ports.mjs'

const dev = process.argv.includes('--dev')
const sandboxFlags = process.argv.slice(2).filter((a) => a !== '--dev')
const host = '127.0.0.1'
const apiPort = Number(process.env.SANDBOX_PORT ?? 8787)
const appPort = Number(process.env.APP_PORT ?? (dev ? 5173 : 4173))
const api = `http://${host}:${apiPort}`
const app = `http://${host}:${appPort}`
const VITE = 'node_modules/vite/bin/vite.js'
// The app server forwards the API and picture paths to the sandbox (scripts/forward.ts), so the app's
// defaults (.env) name its own origin and the sandbox hands out picture addresses on it too.
process.env.APP_FORWARD_TO = api
process.env.SANDBOX_PUBLIC_ORIGIN ??= app
process.env.SANDBOX_APP_ORIGIN ??= app
// readable lines for a person at the terminal; per-request lines at SANDBOX_LOG_LEVEL=debug
process.env.SANDBOX_LOG_FORMAT ??= 'lines'
// the simulated geocoder accepts the key the app is built with
process.env.SANDBOX_MAP_KEY ??= loadEnv(
  dev ? 'development' : 'production',
  process.cwd(),
  'VITE_',
).VITE_MAP_KEY
const TSX = 'node_modules/tsx/dist/cli.mjs'

for (const [port, what] of [
  [apiPort, 'the sandbox (set SANDBOX_PORT to use another)'],
  [appPort, 'the app (set APP_PORT to use another)'],
]) {
  if (!(await portFree(port, host))) {
    console.error(`port ${port} on ${host} is already in use; it is needed for ${what}`)
    process.exit(1)
  }
}

const children = []
let stopping = false

function run(name, args) {
  // Own process group, so that stopping reaches whatever the command starts.
  const child = spawn(process.execPath, args, { stdio: 'inherit', detached: true, env: process.env })
  child.on('exit', (code, signal) => {
    if (stopping) return
    console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`)
    stop(code || 1)
  })
  children.push(child)
  return child
}

function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(code), 500)
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

if (!dev) {
  console.log('building the app...')
  // a child of its own, so that Ctrl-C during the build stops it too
  const build = spawn(process.execPath, [VITE, 'build'], { stdio: 'inherit', detached: true })
  children.push(build)
  const [code] = await new Promise((done) => build.on('exit', (...end) => done(end)))
  children.length = 0
  if (stopping) await new Promise(() => {})
  if (code !== 0) process.exit(code ?? 1)
}

async function answers(url) {
  for (let i = 0; i < 300 && !stopping; i++) {
    try {
      const response = await fetch(url)
      if (response.status < 500) return true
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

run('sandbox', [TSX, 'sandbox/src/main.ts', ...sandboxFlags])
run(
  dev ? 'vite dev server' : 'the app server',
  dev
    ? [VITE, '--host', host, '--port', String(appPort), '--strictPort', '--bypass-lock']
    : ['scripts/app-server.mjs', '--host', host, '--port', String(appPort)],
)

// The API through the app's origin proves both servers and the forwarding between them; asked only once
// the sandbox answers, so the app server has no refused forwards to report.
const apiUp = await answers(`${api}/api/home/city`)
const appUp = apiUp && (await answers(`${app}/api/home/city`))
if (apiUp && appUp && !stopping) {
  console.log(
    `\n  app:     ${app}   (forwards /api, /media, /static_img, /sandbox, /uploads to the sandbox)` +
      `\n  sandbox: ${api}\n\n  Ctrl-C stops both.\n`,
  )
} else if (!stopping) {
  console.error(`${apiUp ? 'the app server' : 'the sandbox'} did not come up`)
  stop(1)
}
