// The two names sent with every request: what kind of client this is, and on which phone.
import { osName } from '@/platform/system'

export type DeviceName = 'android' | 'ios' | 'pc'

export function getPlatform(): 'app' {
  return 'app'
}

/** Read afresh on each call: the phone's operating system, "pc" for anything else. */
export function getDeviceName(): DeviceName {
  const os = osName()
  return os === 'android' || os === 'ios' ? os : 'pc'
}
