/*
 * Follows the gate from closed to open along its three routes: a largest-paint report, decoding
 * followed by two frames, and the fallback timer. Time is faked and the browser's observer is
 * replaced or removed per test, so each route can be run by itself. The gate's open ref is the
 * result checked throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { provideImageGate } from './imageGate'

type Gate = ReturnType<typeof provideImageGate>

/**
 * provide works only during a component's setup, so a throwaway component is mounted to make the
 * gate. Setup runs synchronously inside mount, so the variable is filled before it is returned.
 */
function makeGate(): Gate {
  let gate: Gate | undefined
  mount(
    defineComponent({
      setup() {
        gate = provideImageGate()
        return () => h('div')
      },
    }),
  )
  return gate!
}

// A stand-in for the browser's largest-paint reports: the test decides which element was painted.
let observers: { callback: PerformanceObserverCallback; connected: boolean }[] = []
class FakeObserver {
  /**
   * Without this entry type the gate would skip the observer and take the decoding route.
   */
  static supportedEntryTypes = ['largest-contentful-paint']
  private readonly entry: { callback: PerformanceObserverCallback; connected: boolean }
  constructor(callback: PerformanceObserverCallback) {
    this.entry = { callback, connected: false }
    observers.push(this.entry)
  }
  observe(): void {
    this.entry.connected = true
  }
  disconnect(): void {
    this.entry.connected = false
  }
}

function paintLargest(element: Element): void {
  // Only connected observers hear the report, and filter makes a new array, so a callback may
  // disconnect its observer during the loop.
  for (const o of observers.filter((o) => o.connected)) {
    const list = { getEntries: () => [{ element } as unknown as PerformanceEntry] }
    o.callback(list as unknown as PerformanceObserverEntryList, {} as PerformanceObserver)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  observers = []
  // A frame becomes a 16 ms timer on the fake clock.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 16))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('home image gate', () => {
  it('opens once the browser reports the first banner as its largest paint, not another element', () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const gate = makeGate()
    const banner = document.createElement('img')
    gate.releaseAfterPaint(banner)
    // A report for another element must leave the observer connected, or the banner's own report
    // below would go unheard.
    paintLargest(document.createElement('p'))
    vi.advanceTimersByTime(100)
    expect(gate.open.value).toBe(false)
    paintLargest(banner)
    expect(gate.open.value).toBe(true)
    expect(observers.every((o) => !o.connected)).toBe(true)
  })

  it('without paint reports, waits for the banner to be decoded and then two frames', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    const gate = makeGate()
    let decoded: () => void = () => undefined
    const banner = document.createElement('img')
    // Keeps the resolver, so the test chooses when decoding ends; it is set once releaseAfterPaint
    // calls decode.
    banner.decode = () => new Promise<void>((resolve) => (decoded = resolve))
    gate.releaseAfterPaint(banner)
    vi.advanceTimersByTime(100)
    expect(gate.open.value).toBe(false)
    decoded()
    // Decoding requests the first frame, which fires at 16 ms and requests the second; that one
    // opens the gate at 32 ms.
    await vi.advanceTimersByTimeAsync(16)
    expect(gate.open.value).toBe(false)
    await vi.advanceTimersByTimeAsync(16)
    expect(gate.open.value).toBe(true)
  })

  it('does not hold the other pictures back for long when the banner never reports', () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const gate = makeGate()
    // Starts the 1500 ms fallback. Watching the banner does not cancel it, so the gate is still
    // closed at 1499 ms and opens one millisecond later.
    gate.releaseSoon()
    gate.releaseAfterPaint(document.createElement('img'))
    vi.advanceTimersByTime(1499)
    expect(gate.open.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(gate.open.value).toBe(true)
  })
})
