import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

// The first banner is the largest picture of the first screen: the other pictures of the home
// sections wait for it, so that on a slow network it is not sharing the line with a dozen icons.
interface ImageGate {
  open: Ref<boolean>
  release: () => void
  /** releases once the frame that shows the first banner has been painted */
  releaseAfterPaint: () => void
}

const GATE: InjectionKey<ImageGate> = Symbol('homeImageGate')
const FALLBACK_MS = 1500

export function provideImageGate(): ImageGate & { releaseSoon: () => void } {
  const open = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const release = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    open.value = true
  }
  // a banner that never reports must not hold the others back for long
  const releaseSoon = () => {
    if (!open.value && timer === undefined) timer = setTimeout(release, FALLBACK_MS)
  }
  const releaseAfterPaint = () => {
    if (typeof requestAnimationFrame === 'undefined') return release()
    requestAnimationFrame(() => requestAnimationFrame(release))
  }
  const gate = { open, release, releaseAfterPaint }
  provide(GATE, gate)
  return { ...gate, releaseSoon }
}

/** Outside the home screen (or in a test) there is nothing to wait for. */
export function useImageGate(): ImageGate {
  return inject(GATE, { open: ref(true), release: () => undefined, releaseAfterPaint: () => undefined })
}
