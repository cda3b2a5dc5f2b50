// Each test starts on a working line: what one test's failed transfers taught the client about the
// line must not make the next one probe before its first request.
import { beforeEach } from 'vitest'
import { noteAnswer } from '@/platform/line'

beforeEach(() => noteAnswer())
