import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

// The first banner is the largest picture of the first screen: the other pictures of the home
// sections wait for it, so that on a slow network it is not sharing the line with a dozen icons.
interface ImageGate {
  open: Ref<boolean>
  release: () => void
  /** releases once the frame that shows the first banner has been painted */
  releaseAfterPaint: (banner?: HTMLImageElement) => void
}

const GATE: InjectionKey<ImageGate> = Symbol('homeImageGate')
const FALLBACK_MS = 1500

interface LargestPaint extends PerformanceEntry {
  element?: Element | null
}

/** Calls `done` once the browser reports `image` as its largest paint; false where it reports none. */
function watchLargestPaint(image: HTMLImageElement, done: () => void): boolean {
  if (typeof PerformanceObserver === 'undefined') return false
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return false
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => (entry as LargestPaint).element === image)) return
    observer.disconnect()
    done()
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  return true
}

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
  // A loaded picture is drawn only once it is decoded, which can take a few frames after `load`. Where
  // the browser reports its largest paint, that report naming the banner is the sign it is on screen.
  const releaseAfterPaint = (banner?: HTMLImageElement) => {
    if (open.value) return
    if (banner && watchLargestPaint(banner, release)) return
    if (typeof requestAnimationFrame === 'undefined') return release()
    const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(release))
    if (typeof banner?.decode !== 'function') return afterPaint()
    // a picture that cannot be decoded is drawn as broken: nothing more to wait for
    banner.decode().then(afterPaint, afterPaint)
  }
  const gate = { open, release, releaseAfterPaint }
  provide(GATE, gate)
  return { ...gate, releaseSoon }
}

/** Outside the home screen (or in a test) there is nothing to wait for. */
export function useImageGate(): ImageGate {
  return inject(GATE, { open: ref(true), release: () => undefined, releaseAfterPaint: () => undefined })
}
