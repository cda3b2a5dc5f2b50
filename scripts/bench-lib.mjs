// What the benches share: free ports, a production build, the sandbox and `vite preview` started in
// their own process groups (stopping the group stops what they started), and Chromium's path.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './ports.mjs'

const TSX = 'node_modules/tsx/dist/cli.mjs'
const VITE = 'node_modules/vite/bin/vite.js'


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

/** Builds the app against a fresh sandbox and serves both; `stop()` ends them and removes the files. */
export async function startStack(name) {
  const work = mkdtempSync(join(tmpdir(), `lanvora-${name}-`))
  const outDir = join(work, 'dist')
  const apiPort = await freePort()
  const appPort = await freePort()
  const api = `http://127.0.0.1:${apiPort}`
  const app = `http://127.0.0.1:${appPort}`
  const env = {
    ...process.env,
    VITE_API_BASE_URL: api,
    VITE_CDN_IMG_URL: `${api}/static_img/user_app`,
    VITE_GEOCODER_URL: `${api}/sandbox/geocoder`,
  }
  const build = spawnSync(process.execPath, [VITE, 'build', '--outDir', outDir, '--emptyOutDir'], {
    env,
    stdio: 'ignore',
  })
  if (build.status !== 0) throw new Error('build failed')

  const servers = [
    startServer([TSX, 'sandbox/src/main.ts', '--reseed'], {
      ...env,
      SANDBOX_PORT: String(apiPort),
      SANDBOX_DB: join(work, 'bench.db'),
      SANDBOX_DATA_DIR: join(work, 'data'),
      SANDBOX_APP_ORIGIN: app,
      SANDBOX_LOG_LEVEL: 'error',
    }),
    // another preview of this project (npm start, browser tests) may be running
    startServer(
      [
        VITE,
        'preview',
        '--outDir',
        outDir,
        '--port',
        String(appPort),
        '--strictPort',
        '--host',
        '127.0.0.1',
        '--bypass-lock',
      ],
      env,
    ),
  ]
  const stop = () => {
    for (const server of servers) stopServer(server)
    rmSync(work, { recursive: true, force: true })
  }
  try {
    await waitFor(`${api}/api/home/city`)
    await waitFor(`${app}/`)
  } catch (err) {
    stop()
    throw err
  }
  return { api, app, work, stop }
}
