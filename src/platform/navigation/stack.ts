import { markRaw, shallowReactive } from 'vue'
import type { PageAddress, PageDef, TabAddress } from '@/pages'
import { formatAddress, parseAddress, stringFields, type Query } from './address'
import { PageContext } from './context'

export interface PageEntry {
  id: number
  path: string
  query: Query
  /** undefined for an unknown or unbuilt path: the "not found" screen is shown */
  def: PageDef | undefined
  title: string
  ctx: PageContext
  histIdx: number
  /** slide in when it appears (pushes only, not replacements or start-up) */
  animate: boolean
}

interface HistoryState {
  lanvoraIdx: number
}

let nextId = 1

// The page table, handed in at start-up: the stack knows pages only through it.
let pageDefs = new Map<string, PageDef>()
let entryPath = ''

/** The first row is the entry screen. */
export function setPageTable(pages: readonly PageDef[]): void {
  pageDefs = new Map(pages.map((p) => [p.path, p]))
  entryPath = pages[0]?.path ?? ''
}

function findPage(path: string): PageDef | undefined {
  return pageDefs.get(path)
}

function isTabPath(path: string): boolean {
  return !!findPage(path)?.tab
}

export const nav = shallowReactive({
  /** tab pages opened so far; they stay alive */
  tabs: [] as PageEntry[],
  /** the visible stack: [current tab, ...pushed pages] */
  stack: [] as PageEntry[],
  /** the last change, so the shell can pick its animation */
  lastOp: 'start' as 'start' | 'push' | 'back' | 'replace' | 'tab',
})

function createEntry(path: string, query: Query, histIdx: number, animate: boolean): PageEntry {
  const def = findPage(path)
  const id = nextId++
  return shallowReactive({
    id,
    path,
    query,
    def,
    title: def ? def.title : '页面不存在',
    ctx: markRaw(new PageContext(id, query)),
    histIdx,
    animate,
  })
}

export function topPage(): PageEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

export function isTopPage(id: number): boolean {
  return topPage()?.id === id
}

function syncTitle(): void {
  const top = topPage()
  // the title as written, spaces and all; a blank one (set later by its screen) shows the app's name
  if (top && typeof document !== 'undefined') document.title = top.title.trim() ? top.title : 'Lanvora'
}

// --- browser history -------------------------------------------------------------------------

// History calls run one after another. A traversal (history.go) ends with its popstate; a push or
// replace issued before that would land on the wrong entry, and the address would stop following.
const historyQueue: Array<() => void> = []
let traversing = 0
let traversal = 0
// a traversal the browser refuses (nothing to go back to) sends no popstate: do not wait for ever
const TRAVERSAL_WAIT_MS = 1000

function drainHistory(): void {
  while (!traversing && historyQueue.length > 0) {
    const op = historyQueue.shift()
    try {
      op?.()
    } catch {
      // a browser may refuse a call (Safari limits pushes per 30 s): the stack stays right, the
      // address lags until the next call, and no tap ever sees the error
      traversing = 0
    }
  }
}

function runHistory(op: () => void): void {
  historyQueue.push(op)
  drainHistory()
}

function traversed(): void {
  traversing = 0
  drainHistory()
}

function historyState(idx: number): HistoryState {
  return { lanvoraIdx: idx }
}

function pushHistory(entry: PageEntry): void {
  runHistory(() => history.pushState(historyState(entry.histIdx), '', formatAddress(entry.path, entry.query)))
}

function replaceHistory(entry: PageEntry): void {
  runHistory(() =>
    history.replaceState(historyState(entry.histIdx), '', formatAddress(entry.path, entry.query)),
  )
}

function goHistory(delta: number): void {
  runHistory(() => {
    const id = ++traversal
    traversing = id
    history.go(delta)
    setTimeout(() => {
      if (traversing === id) traversed()
    }, TRAVERSAL_WAIT_MS)
  })
}

function onPopState(event: PopStateEvent): void {
  if (traversing) {
    // the end of a traversal of our own
    traversed()
    return
  }
  const idx = (event.state as HistoryState | null)?.lanvoraIdx
  const top = topPage()
  if (!top) return
  if (typeof idx !== 'number') {
    // an entry we did not make (e.g. a hash change): open whatever the address names
    openFromLocation()
    return
  }
  if (idx < top.histIdx) {
    const keep = nav.stack.filter((e, i) => i === 0 || e.histIdx <= idx)
    popTo(Math.max(1, keep.length))
    const now = topPage()
    if (now && now.histIdx !== idx) {
      now.histIdx = idx
      replaceHistory(now)
    }
  } else if (idx > top.histIdx) {
    // forward button: reopen the page the address names
    const { path, query } = parseAddress(location.pathname + location.search)
    if (isTabPath(path)) return
    pushEntry(createEntry(path, query, idx, true))
  }
}

// --- stack operations ------------------------------------------------------------------------

function hideTop(): void {
  topPage()?.ctx.emit('hide')
}

function showTop(): void {
  const top = topPage()
  syncTitle()
  top?.ctx.emit('show')
}

function pushEntry(entry: PageEntry): void {
  hideTop()
  nav.lastOp = 'push'
  nav.stack = [...nav.stack, entry]
  syncTitle()
  // the first show is fired by the page itself once mounted (after its onLoad)
}

function popTo(length: number): void {
  if (nav.stack.length <= length) return
  nav.lastOp = 'back'
  nav.stack = nav.stack.slice(0, length)
  showTop()
}

function tabEntry(path: string): { entry: PageEntry; fresh: boolean } {
  const existing = nav.tabs.find((t) => t.path === path)
  if (existing) return { entry: existing, fresh: false }
  const entry = createEntry(path, {}, 0, false)
  nav.tabs = [...nav.tabs, entry]
  return { entry, fresh: true }
}

function setBottomTab(path: string): void {
  const previous = nav.stack[0]
  const { entry, fresh } = tabEntry(path)
  if (previous === entry && nav.stack.length === 1) return
  const top = topPage()
  if (top && top !== entry) top.ctx.emit('hide')
  entry.histIdx = previous?.histIdx ?? 0
  nav.lastOp = 'tab'
  nav.stack = [entry]
  syncTitle()
  // a fresh tab fires its first show itself once mounted
  if (!fresh) entry.ctx.emit('show')
}

function push(url: string): void {
  const { path, query } = parseAddress(url)
  if (isTabPath(path)) {
    toTab(url)
    return
  }
  const top = topPage()
  const entry = createEntry(path, query, (top?.histIdx ?? 0) + 1, true)
  pushEntry(entry)
  pushHistory(entry)
}

function replace(url: string): void {
  const { path, query } = parseAddress(url)
  const top = topPage()
  if (!top || nav.stack.length === 1 || isTabPath(path)) {
    if (isTabPath(path)) toTab(url)
    else push(url)
    return
  }
  const entry = createEntry(path, query, top.histIdx, false)
  nav.lastOp = 'replace'
  nav.stack = [...nav.stack.slice(0, -1), entry]
  syncTitle()
  replaceHistory(entry)
}

function toTab(url: string): void {
  const { path } = parseAddress(url)
  if (!isTabPath(path)) return
  const pushed = nav.stack.length - 1
  setBottomTab(path)
  const entry = nav.stack[0]
  if (pushed > 0) goHistory(-pushed)
  replaceHistory(entry)
}

export function navigateTo(url: PageAddress): void {
  push(url)
}

/** Push by path with query fields, the control kit's form of navigation; values are encoded. */
export function route(url: PageAddress, params: Record<string, string | number | boolean> = {}): void {
  const { path, query } = parseAddress(url)
  push(formatAddress(path, { ...query, ...stringFields(params) }))
}

export function redirectTo(url: PageAddress): void {
  replace(url)
}

/**
 * Opens an address that came as text (a server link, a target kept in a query). The text is not
 * trusted to name a page: an unknown one opens the not-found page.
 */
export function openText(url: string, how: 'push' | 'replace' = 'push'): void {
  if (how === 'replace') replace(url)
  else push(url)
}

export function navigateBack(delta = 1): void {
  const count = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), nav.stack.length - 1)
  if (count <= 0) return
  popTo(nav.stack.length - count)
  goHistory(-count)
}

export function switchTab(url: TabAddress): void {
  toTab(url)
}

export function reLaunch(url: PageAddress): void {
  const { path, query } = parseAddress(url)
  const pushed = nav.stack.length - 1
  nav.stack = []
  nav.tabs = []
  if (pushed > 0) goHistory(-pushed)
  openAddress(path, query, false)
}

export function setNavigationBarTitle(title: string, id?: number): void {
  const entry = id ? (nav.stack.find((e) => e.id === id) ?? nav.tabs.find((e) => e.id === id)) : topPage()
  if (!entry) return
  entry.title = title
  if (entry === topPage()) syncTitle()
}

/** Ends the top page's pull-down animation. */
export function stopPullDownRefresh(): void {
  topPage()?.ctx.emit('stopPullDownRefresh')
}

export function getCurrentPages(): Array<{ id: number; route: string; path: string; query: Query }> {
  return nav.stack.map((e) => ({ id: e.id, route: e.path, path: e.path, query: { ...e.query } }))
}

// --- start-up --------------------------------------------------------------------------------

function openAddress(path: string, query: Query, fromOutside: boolean): void {
  if (!path || isTabPath(path)) {
    setBottomTab(path || entryPath)
    replaceHistory(nav.stack[0])
    return
  }
  // a page opened from outside gets the home tab beneath it, so back never leaves a blank app
  setBottomTab(entryPath)
  replaceHistory(nav.stack[0])
  const entry = createEntry(path, query, 1, !fromOutside)
  pushEntry(entry)
  pushHistory(entry)
}

function openFromLocation(): void {
  const { path, query } = parseAddress(location.pathname + location.search)
  nav.stack = []
  openAddress(path, query, true)
}

// --- a reload that keeps the stack ---------------------------------------------------------------

const KEPT_KEY = 'lanvora.keptStack'

interface KeptPage {
  path: string
  query: Query
  histIdx: number
}

function keptPage(entry: PageEntry): KeptPage {
  return { path: entry.path, query: { ...entry.query }, histIdx: entry.histIdx }
}

/**
 * Reloads the document and opens the same stack of pages again. Some browsers keep a failed chunk
 * fetch for the life of the document; a fresh document fetches it anew.
 */
export function reloadKeepingStack(): void {
  try {
    sessionStorage.setItem(KEPT_KEY, JSON.stringify(nav.stack.map(keptPage)))
  } catch {
    // no session storage: the reload opens the top page alone, as a deep link does
  }
  location.reload()
}

function isKeptPage(value: unknown): value is KeptPage {
  if (!value || typeof value !== 'object') return false
  const page = value as Record<string, unknown>
  const query = page.query
  return (
    typeof page.path === 'string' &&
    Number.isInteger(page.histIdx) &&
    !!query &&
    typeof query === 'object' &&
    Object.values(query).every((v) => typeof v === 'string')
  )
}

function takeKeptStack(): KeptPage[] | undefined {
  let kept: unknown
  try {
    const raw = sessionStorage.getItem(KEPT_KEY)
    if (raw === null) return undefined
    sessionStorage.removeItem(KEPT_KEY)
    kept = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!Array.isArray(kept) || kept.length === 0 || !kept.every(isKeptPage)) return undefined
  const [tab, ...pages] = kept
  if (!isTabPath(tab.path) || pages.some((p) => isTabPath(p.path))) return undefined
  // only for the reload it was kept for: the address must still name its top page
  const top = kept[kept.length - 1]
  if (formatAddress(top.path, top.query) !== location.pathname + location.search) return undefined
  return kept
}

/** Opens the stack kept by `reloadKeepingStack`; the browser's history still holds its entries. */
function restoreKeptStack(): boolean {
  const kept = takeKeptStack()
  if (!kept) return false
  const [tab, ...pages] = kept
  nav.stack = []
  setBottomTab(tab.path)
  nav.stack[0].histIdx = tab.histIdx
  for (const page of pages) pushEntry(createEntry(page.path, page.query, page.histIdx, false))
  nav.lastOp = 'start'
  return true
}

let started = false

export function startNavigation(pages: readonly PageDef[]): void {
  if (started) return
  started = true
  setPageTable(pages)
  window.addEventListener('popstate', onPopState)
  if (!restoreKeptStack()) openFromLocation()
}

/** Test hook: forget every page. */
export function resetNavigation(): void {
  started = false
  window.removeEventListener('popstate', onPopState)
  nav.stack = []
  nav.tabs = []
  historyQueue.length = 0
  traversing = 0
}
