// Every benchmark in turn: first-screen bytes, the home screen's load figures, API throughput.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const benches = [
  ['first-screen size', 'scripts/bench-size.mjs'],
  ['home screen load (Lighthouse)', 'scripts/bench-home.mjs'],
  ['installable app', 'scripts/bench-install.mjs'],
  ['API throughput', 'scripts/bench-api.mjs'],
]

let failed = false
for (const [label, file] of benches) {
  if (!existsSync(file)) continue
  console.log(`\n=== ${label}`)
  const res = spawnSync('node', [file], { stdio: 'inherit' })
  if (res.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
