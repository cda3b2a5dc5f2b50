// A stand-in for the browser's IntersectionObserver, which jsdom lacks: the test says which
// elements come into view, and sees what is watched and with which margin.

export class FakeIntersectionObserver {
  static live = new Set<FakeIntersectionObserver>()
  readonly targets = new Set<Element>()
  readonly root: Element | null
  readonly rootMargin: string
  disconnected = false

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = (options.root as Element | null | undefined) ?? null
    this.rootMargin = options.rootMargin ?? '0px'
    FakeIntersectionObserver.live.add(this)
  }

  observe(el: Element): void {
    this.targets.add(el)
  }

  unobserve(el: Element): void {
    this.targets.delete(el)
  }

  disconnect(): void {
    this.targets.clear()
    this.disconnected = true
    FakeIntersectionObserver.live.delete(this)
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  /** Reports `els` as in view (or out of it) to this observer, as the browser would. */
  report(els: Element[], isIntersecting = true): void {
    const entries = els
      .filter((el) => this.targets.has(el))
      .map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry)
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver)
  }
}

/** Every element any live observer watches. */
export function watchedElements(): Element[] {
  return [...FakeIntersectionObserver.live].flatMap((o) => [...o.targets])
}

/** Brings `els` into view for every live observer that watches them. */
export function scrollIntoView(...els: Element[]): void {
  for (const observer of [...FakeIntersectionObserver.live]) observer.report(els)
}
