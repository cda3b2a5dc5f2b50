import { jumpFlag } from '@/utils/index'

/** The single entry into sign-in. */
export function goLogin(): void {
  jumpFlag({ url: '/pages/login/phoneLogin' })
}
