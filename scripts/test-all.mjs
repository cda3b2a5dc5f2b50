// Runs every check in order (type-check, lint, unit + component + sandbox, browser) and sums them.
// Each runner's own closing lines differ, so the last line here is the plain `N passed, N failed`.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const out = join(process.cwd(), '.data', 'test-results')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`)
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++
  else {
    failed++
    console.log(`--- ${label} failed`)
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

check('type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npm', ['run', '--silent', 'lint'])

const vitestFile = join(out, 'vitest.json')
const vitestOk = run('unit, component and sandbox tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestFile}`,
])
const vitest = readJson(vitestFile)
if (vitest) {
  passed += vitest.numPassedTests
  failed += vitest.numFailedTests
  // a file that fails to load has no tests of its own: count it as one failure
  if (!vitestOk && vitest.numFailedTests === 0) failed++
} else if (!vitestOk) failed++

const pwFile = join(out, 'playwright.json')
const pwOk = run('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile })
const pw = readJson(pwFile)
if (pw?.stats) {
  passed += pw.stats.expected + (pw.stats.flaky ?? 0)
  failed += pw.stats.unexpected
  if (!pwOk && pw.stats.unexpected === 0) failed++
} else if (!pwOk) failed++

const summary = `${passed} passed, ${failed} failed`
writeFileSync(join(out, 'summary.txt'), summary + '\n')
console.log(`\n${summary}`)
process.exit(failed === 0 ? 0 : 1)
