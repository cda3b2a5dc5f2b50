// Which pages show answers kept on the phone, and since when: the page shows the offline bar
// "当前离线，显示的是 HH:mm 保存的内容" until each of those answers has come fresh from the server.
import { reactive } from 'vue'

const shown = reactive(new Map<number, Map<string, number>>())

export function noteSaved(pageId: number, key: string, savedAt: number): void {
  const page = shown.get(pageId) ?? new Map<string, number>()
  page.set(key, savedAt)
  shown.set(pageId, page)
}

export function noteFresh(pageId: number, key: string): void {
  const page = shown.get(pageId)
  if (!page?.delete(key)) return
  if (page.size === 0) shown.delete(pageId)
}

export function forgetPage(pageId: number): void {
  shown.delete(pageId)
}

/** When the oldest kept answer the page shows was saved; undefined when it shows none. */
export function savedSince(pageId: number): number | undefined {
  const page = shown.get(pageId)
  return page && page.size > 0 ? Math.min(...page.values()) : undefined
}

export function offlineBarText(savedAt: number): string {
  const at = new Date(savedAt)
  const two = (n: number) => String(n).padStart(2, '0')
  return `当前离线，显示的是 ${two(at.getHours())}:${two(at.getMinutes())} 保存的内容`
}
