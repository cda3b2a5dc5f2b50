// Each test starts on a working line: what one test's failed transfers taught the client about the
// line must not make the next one probe before its first request.
import { afterAll, beforeEach } from 'vitest'
import { closeToast } from 'vant'
import { noteAnswer } from '@/platform/line'

beforeEach(() => noteAnswer())

// A toast still up when a file ends would close on its own timer after the page is gone, and its leave
// transition would then ask for an animation frame the torn-down page no longer has.
afterAll(() => closeToast(true))
