// One screen task (a first load, a submit, a tap that sends) with the busy flag and the first-load
// state it owns. The task always ends: it runs on the settling form of the requests, so a refusal,
// no answer or an "auth" answer end it as surely as a success.
//
//   const page = useTask(() => getOrderDetail(id).settled().then(apply), { reloadOnSignIn: true })
//   onShow(() => void page.run())              // skeleton while !page.loaded.value
//   const pay = useTask(() => getPayInfo(form).settled().then(handOver))
//   <button :disabled="pay.busy.value" @click="pay.run()">
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { onSignIn } from '@/store/session'

/** What a task ends with: an outcome of the settling form, or one of its own with the same kinds. */
export interface Ended {
  kind: 'ok' | 'refused' | 'signIn' | 'offline'
}

export type FirstLoad = 'waiting' | 'loading' | Ended['kind']

export interface TaskOptions {
  /** a run that ended with "auth" runs again, with the same arguments, once a sign-in completes */
  reloadOnSignIn?: boolean
}

export interface Task<A extends unknown[], R extends Ended> {
  /** a run is on its way */
  readonly busy: Readonly<Ref<boolean>>
  /** 'waiting' before the first run, 'loading' until it ends, then how it ended; until one has
   *  ended 'ok', each run (a retry, the reload after a sign-in) is the first load again */
  readonly first: Readonly<Ref<FirstLoad>>
  /** the first load has ended, whatever its outcome */
  readonly loaded: Readonly<Ref<boolean>>
  /** how the latest run ended */
  readonly last: Readonly<Ref<R | undefined>>
  /** runs the task unless a run is on its way (then gives undefined: a second tap sends nothing) */
  run(...args: A): Promise<R | undefined>
}

export function useTask<A extends unknown[], R extends Ended>(
  task: (...args: A) => Promise<R>,
  options: TaskOptions = {},
): Task<A, R> {
  const busy = ref(false)
  const first = ref<FirstLoad>('waiting')
  const loaded = ref(false)
  const last = shallowRef<R | undefined>()
  let again: A | undefined

  async function run(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    // until a load has succeeded, every run is the first load again (a retry, the reload after sign-in)
    const firstLoad = first.value !== 'ok'
    if (firstLoad) {
      first.value = 'loading'
      loaded.value = false
    }
    let ended: R
    try {
      ended = await task(...args)
    } catch (err) {
      // a fault in the screen's own code still ends the busy state and the skeleton
      if (firstLoad) {
        first.value = 'offline'
        loaded.value = true
      }
      throw err
    } finally {
      busy.value = false
    }
    last.value = ended
    if (firstLoad) {
      first.value = ended.kind
      loaded.value = true
    }
    again = ended.kind === 'signIn' && options.reloadOnSignIn ? args : undefined
    return ended
  }

  if (options.reloadOnSignIn) {
    const stop = onSignIn(() => {
      const args = again
      if (args) void run(...args)
    })
    if (getCurrentScope()) onScopeDispose(stop)
  }

  return { busy, first, loaded, last, run }
}
