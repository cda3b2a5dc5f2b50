/*
 * Checks how a screen task tracks its busy flag, its first-load state and its latest outcome, with
 * runs that are ended by hand. A test starts a run, reads the flags while it is pending, ends it
 * with a chosen kind or a fault, and reads them again. The sign-in tests store session data to see
 * whether a run is repeated.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setUserData } from '@/store/session'
import { useTask, type Ended } from './useTask'

/** A task whose runs the test ends by hand. */
function manualTask() {
  // end resolves with a kind, as a request outcome does, even for a refusal; fault rejects, as an
  // error thrown by the screen's own code would.
  const runs: Array<{ args: string[]; end: (kind: Ended['kind']) => void; fault: () => void }> = []
  const task = (...args: string[]) =>
    new Promise<Ended>((resolve, reject) =>
      runs.push({ args, end: (kind) => resolve({ kind }), fault: () => reject(new Error('screen fault')) }),
    )
  return { runs, task }
}

describe('useTask', () => {
  it.each(['ok', 'refused', 'signIn', 'offline'] as const)(
    'a first load that ends %s ends the busy flag and the first-load state',
    async (kind) => {
      const { runs, task } = manualTask()
      const t = useTask(task)
      expect(t.first.value).toBe('waiting')
      const done = t.run('a')
      // These flags are set before the task is awaited, so they can be read straight after the
      // call.
      expect([t.busy.value, t.first.value, t.loaded.value]).toEqual([true, 'loading', false])
      runs[0].end(kind)
      expect(await done).toEqual({ kind })
      expect([t.busy.value, t.first.value, t.loaded.value]).toEqual([false, kind, true])
    },
  )

  it('a second run while one is on its way sends nothing; after the end it runs again', async () => {
    const { runs, task } = manualTask()
    const t = useTask(task)
    void t.run('pay')
    // The busy flag turns the second call away before it reaches the task, so it gives undefined
    // and its arguments are not queued.
    expect(await t.run('pay')).toBeUndefined()
    expect(runs).toHaveLength(1)
    runs[0].end('refused')
    await flushPromises()
    void t.run('pay')
    expect(runs).toHaveLength(2)
  })

  // Only an 'ok' ends the first-load phase. The refused run leaves first at 'refused', so the next
  // run goes back to 'loading' and loaded drops to false until it ends.
  it('a retry after a failed first load is the first load again; after a success it is not', async () => {
    const { runs, task } = manualTask()
    const t = useTask(task)
    void t.run()
    runs[0].end('refused')
    await flushPromises()
    void t.run()
    expect([t.first.value, t.loaded.value]).toEqual(['loading', false])
    runs[1].end('ok')
    await flushPromises()
    expect([t.first.value, t.loaded.value]).toEqual(['ok', true])
  })

  it('a later run does not turn a loaded screen back into a first load', async () => {
    const { runs, task } = manualTask()
    const t = useTask(task)
    void t.run()
    runs[0].end('ok')
    await flushPromises()
    void t.run()
    expect(t.first.value).toBe('ok')
    runs[1].end('offline')
    await flushPromises()
    // Once first is 'ok' it stays so; the later failure shows only in last, so a loaded screen
    // keeps its content.
    expect([t.first.value, t.last.value]).toEqual(['ok', { kind: 'offline' }])
  })

  // A rejected task still lowers busy and marks the first load as ended, then the same error is
  // thrown on to the caller of run.
  it('a fault in the task still ends the busy state and the skeleton, and is not swallowed', async () => {
    const { runs, task } = manualTask()
    const t = useTask(task)
    const done = t.run()
    runs[0].fault()
    await expect(done).rejects.toThrow('screen fault')
    expect([t.busy.value, t.loaded.value]).toEqual([false, true])
  })

  it('a run that got "auth" runs again with its arguments once a sign-in stores a session', async () => {
    localStorage.clear()
    const { runs, task } = manualTask()
    const scope = effectScope()
    // The listener is released with the surrounding scope, so the task must be created inside one
    // for the stop below to have an effect.
    const t = scope.run(() => useTask(task, { reloadOnSignIn: true }))!
    void t.run('order-1')
    // Ending with 'signIn' makes the task keep these arguments for the repeat.
    runs[0].end('signIn')
    await flushPromises()
    // the open id written into the same session is no sign-in
    setUserData({ token: 't1' })
    setUserData({ token: 't1', open_id: 'o' })
    expect(runs.map((r) => r.args)).toEqual([['order-1'], ['order-1']])
    expect(t.first.value).toBe('loading')
    runs[1].end('ok')
    await flushPromises()
    expect(t.first.value).toBe('ok')
    // an ended scope (the screen closed) no longer listens
    setUserData({ token: 't2' })
    // The repeat ended 'ok', which cleared the kept arguments, so t2 started nothing even with the
    // listener still attached.
    scope.stop()
    setUserData({ token: 't3' })
    expect(runs).toHaveLength(2)
  })

  // The first task never subscribes to sign-ins. The second does, but its run was refused, so it
  // has no arguments kept to run again.
  it('without the option, or after a run that did not get "auth", a sign-in changes nothing', async () => {
    localStorage.clear()
    const plain = manualTask()
    const loads = manualTask()
    const a = useTask(plain.task)
    const b = useTask(loads.task, { reloadOnSignIn: true })
    void a.run()
    void b.run()
    plain.runs[0].end('signIn')
    loads.runs[0].end('refused')
    await flushPromises()
    setUserData({ token: 'x' })
    expect([plain.runs.length, loads.runs.length]).toEqual([1, 1])
  })
})
