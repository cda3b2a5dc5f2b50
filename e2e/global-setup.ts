import { loadEnv } from 'vite'
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort } from '../scripts/ports.mjs'

// Starts a fresh sandbox and a production build of the app served by npm start's app server, each on a
// free port, for one run of the browser tests. The addresses reach the tests as E2E_API_URL / E2E_APP_URL.

const ROOT = resolve(import.meta.dirname, '..')
const TSX = join(ROOT, 'node_modules/tsx/dist/cli.mjs')
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js')
const APP_SERVER = join(ROOT, 'scripts/app-server.mjs')
export const DEV_SMS_CODE = '246810'

/**
 * Returns at once, without waiting for the server to be ready; waitFor does that. Entries in env
 * override the inherited ones.
 */
function start(name: string, args: string[], env: NodeJS.ProcessEnv, logFile: string): ChildProcess {
  const log = createWriteStream(logFile)
  // Its own process group, so that teardown stops the server and anything it started.
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, detached: true })
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)
  // Without a listener, a failed spawn would surface as an uncaught error event.
  child.on('error', (error) => log.write(`${name}: ${error.message}\n`))
  return child
}

function stop(child: ChildProcess): void {
  if (child.exitCode !== null || child.pid === undefined) return
  try {
    // A negative pid signals the whole process group, which the child leads because it was spawned
    // detached. It throws if the group no longer exists.
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

function run(args: string[], env: NodeJS.ProcessEnv, logFile: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = start('build', args, env, logFile)
    child.on('exit', (code) => {
      if (code === 0) done()
      else fail(new Error(`vite build failed (exit ${code}):\n${tail(logFile)}`))
    })
  })
}

/**
 * An unreadable log gives an empty string, so that the failure being reported is not replaced by a
 * read error.
 */
function tail(file: string, lines = 30): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n')
  } catch {
    return ''
  }
}

// a bound for a loaded machine, where starting the servers' workers alone can take most of a minute
async function waitFor(url: string, child: ChildProcess, logFile: string, ms = 180_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null)
      throw new Error(`${url}: the server stopped (exit ${child.exitCode}):\n${tail(logFile)}`)
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer within ${ms / 1000} s:\n${tail(logFile)}`)
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'lanvora-e2e-'))
  const [apiPort, appPort] = [await freePort(), await freePort()]
  const api = `http://127.0.0.1:${apiPort}`
  const appUrl = `http://127.0.0.1:${appPort}`
  const children: ChildProcess[] = []
  const teardown = async () => {
    children.forEach(stop)
    await new Promise((r) => setTimeout(r, 300))
    if (!process.env.E2E_KEEP) rmSync(work, { recursive: true, force: true })
  }
  try {
    const sandboxLog = join(work, 'sandbox.log')
    const sandbox = start(
      'sandbox',
      [TSX, 'sandbox/src/main.ts'],
      {
        SANDBOX_HOST: '127.0.0.1',
        SANDBOX_PORT: String(apiPort),
        SANDBOX_DB: join(work, 'sandbox.db'),
        SANDBOX_DATA_DIR: work,
        SANDBOX_PUBLIC_ORIGIN: api,
        SANDBOX_APP_ORIGIN: appUrl,
        SANDBOX_DEV_SMS_CODE: DEV_SMS_CODE,
        SANDBOX_MAP_KEY: loadEnv('production', ROOT, 'VITE_').VITE_MAP_KEY,
        SANDBOX_LOG_LEVEL: 'warn',
        // every answer the browser tests get is checked against its schema first
        SANDBOX_CHECK_ANSWERS: '1',
      },
      sandboxLog,
    )
    children.push(sandbox)

    const dist = join(work, 'dist')
    await run(
      [VITE, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
      {
        VITE_API_BASE_URL: api,
        VITE_CDN_IMG_URL: `${api}/static_img/user_app`,
        VITE_COMPLAINT_URL: `${api}/sandbox/complaint`,
        VITE_GEOCODER_URL: `${api}/sandbox/geocoder`,
        VITE_AGREEMENT_HOST: appUrl,
        VITE_PROVIDERS: 'sandbox',
      },
      join(work, 'build.log'),
    )
    const previewLog = join(work, 'preview.log')
    const preview = start(
      'preview',
      // npm start's app server, with two workers so that every test file goes through more than one
      [APP_SERVER, '--outDir', dist, '--port', String(appPort), '--host', '127.0.0.1', '--workers', '2'],
      {},
      previewLog,
    )
    children.push(preview)

    await Promise.all([
      waitFor(`${api}/api/home/city`, sandbox, sandboxLog),
      waitFor(`${appUrl}/`, preview, previewLog),
    ])
  } catch (error) {
    await teardown()
    throw error
  }
  process.env.E2E_API_URL = api
  process.env.E2E_APP_URL = appUrl
  process.env.E2E_SMS_CODE = DEV_SMS_CODE
  process.env.E2E_WORK_DIR = work
  return teardown
}
