// What the benches share: free ports, a production build, the sandbox and `vite preview` started in
// their own process groups (stopping the group stops what they started), and Chromium's path.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build as viteBuild } from 'vite'
import { freePort } from './ports.mjs'
import { startRelay } from './relay.mjs'

const TSX = 'node_modules/tsx/dist/cli.mjs'
const VITE = 'node_modules/vite/bin/vite.js'
const TRIVIAL = 'scripts/bench-trivial'

/** The phone line of the load bench: 150 ms round trip, 1.6 Mbps each way. */
export const PHONE_LINE = { rttMs: 150, kbps: 1600 }

export async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch (err) {
      if (Date.now() >= end) throw err
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer`)
}

export function chromiumPath() {
  const given = process.env.CHROME_PATH || process.env.CHROMIUM_PATH
  if (given) return given
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  })
  const path = which.stdout.trim()
  if (!path) throw new Error('Chromium not found: apt-get install -y chromium, or set CHROME_PATH')
  return path
}

function startServer(args, env) {
  return spawn(process.execPath, args, { env, stdio: 'ignore', detached: true })
}

function stopServer(child) {
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch (err) {
    if (err.code !== 'ESRCH') throw err
  }
}

function previewArgs(outDir, port) {
  // another preview of this project (npm start, browser tests) may be running
  return [
    VITE,
    'preview',
    '--outDir',
    outDir,
    '--port',
    String(port),
    '--strictPort',
    '--host',
    '127.0.0.1',
    '--bypass-lock',
  ]
}

/**
 * Builds the app against a fresh sandbox and serves both; `stop()` ends them and removes the files.
 * The app is built and served as `npm start` does: the API and pictures on the app's own origin; with
 * `crossOrigin`, the app talks to the sandbox on its own address instead (CORS). With `line`, every
 * address the browser uses is a relay that puts that phone line in front of the server. With
 * `devSessions`, the sandbox hands out sessions at `/sandbox/dev/session` (and keeps its recent requests).
 */
export async function startStack(name, { line, crossOrigin = false, devSessions = false } = {}) {
  const work = mkdtempSync(join(tmpdir(), `lanvora-${name}-`))
  const outDir = join(work, 'dist')
  const apiPort = await freePort()
  const appPort = await freePort()
  const api = `http://127.0.0.1:${apiPort}`
  const relay = line ? await startRelay({ target: appPort, ...line }) : null
  const apiRelay = line && crossOrigin ? await startRelay({ target: apiPort, ...line }) : null
  const app = `http://127.0.0.1:${relay ? relay.port : appPort}`
  // the address the browser reaches the API at
  const seen = crossOrigin ? `http://127.0.0.1:${apiRelay ? apiRelay.port : apiPort}` : app
  const env = crossOrigin
    ? {
        ...process.env,
        VITE_API_BASE_URL: seen,
        VITE_CDN_IMG_URL: `${seen}/static_img/user_app`,
        VITE_GEOCODER_URL: `${seen}/sandbox/geocoder`,
        VITE_COMPLAINT_URL: `${seen}/sandbox/complaint`,
      }
    : { ...process.env, APP_FORWARD_TO: api }
  const build = spawnSync(
    process.execPath,
    [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--manifest'],
    {
      env,
      stdio: 'ignore',
    },
  )
  if (build.status !== 0) {
    await relay?.close()
    await apiRelay?.close()
    throw new Error('build failed')
  }

  const servers = [
    startServer([TSX, 'sandbox/src/main.ts', '--reseed'], {
      ...env,
      SANDBOX_PORT: String(apiPort),
      SANDBOX_DB: join(work, 'bench.db'),
      SANDBOX_DATA_DIR: join(work, 'data'),
      SANDBOX_PUBLIC_ORIGIN: seen,
      SANDBOX_APP_ORIGIN: app,
      SANDBOX_LOG_LEVEL: 'error',
      ...(devSessions ? { SANDBOX_DEV_SMS_CODE: '246810' } : {}),
    }),
    startServer(previewArgs(outDir, appPort), env),
  ]
  const stop = async () => {
    for (const server of servers) stopServer(server)
    await relay?.close()
    await apiRelay?.close()
    rmSync(work, { recursive: true, force: true })
  }
  try {
    await waitFor(`${api}/api/home/city`)
    await waitFor(`http://127.0.0.1:${appPort}/${crossOrigin ? '' : 'api/home/city'}`)
  } catch (err) {
    await stop()
    throw err
  }
  return { api, app, outDir, work, stop }
}

/** Builds the trivial Vite + Vue + Vant page kept in the repo and serves it like the app. */
export async function startTrivial(name, { line } = {}) {
  const work = mkdtempSync(join(tmpdir(), `lanvora-${name}-`))
  const outDir = join(work, 'dist')
  await viteBuild({
    configFile: false,
    root: TRIVIAL,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  const port = await freePort()
  const relay = line ? await startRelay({ target: port, ...line }) : null
  const server = startServer(previewArgs(outDir, port), process.env)
  const stop = async () => {
    stopServer(server)
    await relay?.close()
    rmSync(work, { recursive: true, force: true })
  }
  try {
    await waitFor(`http://127.0.0.1:${port}/`)
  } catch (err) {
    await stop()
    throw err
  }
  return { app: `http://127.0.0.1:${relay ? relay.port : port}`, outDir, work, stop }
}
