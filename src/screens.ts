// Every screen's code, one loader per page file. Not part of the first download: the first screen
// opens no other, and this index of chunk names is sizeable.
import type { Component } from 'vue'
// what the screens call comes with them: the whole endpoint table (the first screen needs only
// its own wrappers) and the map opener (a map link's tap must not wait for code)
import './api/endpoints'
import '@/platform/map'

// Screens live at the file named by their path. Private components sit in `components/`
// folders; the few pages that live in such a folder are listed explicitly.
// (two globs: a negative pattern applies to every pattern of its own glob)
export const screens: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**']),
  ...import.meta.glob<{ default: Component }>([
    './pages/subPages/appointment/ticketDetail/components/WriteCommentary.vue',
    './pages/subPages/mine/components/Information.vue',
    './pages/subPages/mine/components/correlation.vue',
    './pages/subPages/mine/components/Complaint.vue',
  ]),
}
