/*
 * Checks the log output at two levels. Hand-made records go through formatRecord, and through
 * logLines into a temporary file, so the exact text can be compared. Then a whole app from makeApp
 * logs into an in-memory stream, and the parsed records show which messages each log level lets
 * through.
 */
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { formatRecord, logLines } from '../src/logLines'
import { makeApp } from './helpers'

/**
 * Built from local date parts (month 0 is January), so the expected 09:07:03 does not depend on
 * the time zone of the machine, as long as the formatter prints local time too.
 */
const at = new Date(2026, 0, 5, 9, 7, 3).getTime()

describe('readable log lines', () => {
  // Each row is a title, a record and the expected line; null means the record yields no line. The
  // request row also fixes the rounding: a responseTime of 1.234 is printed as 1.2 ms.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'an SMS code',
      { level: 30, time: at, msg: 'sms code sent', mobile: '138****8000', code: '482913' },
      '09:07:03 SMS code for 138****8000: 482913',
    ],
    [
      'a request at debug',
      {
        level: 20,
        time: at,
        msg: 'request completed',
        req: { method: 'POST', url: '/api/home/city' },
        res: { statusCode: 200 },
        responseTime: 1.234,
      },
      '09:07:03 debug POST /api/home/city 200 1.2 ms',
    ],
    [
      'an error with its request',
      {
        level: 50,
        time: at,
        msg: 'request failed',
        reqId: 'req-9',
        req: { method: 'GET', url: '/x' },
        err: { type: 'Error', message: 'boom', stack: 'Error: boom\n    at x' },
      },
      '09:07:03 ERROR request failed (GET /x): Error: boom',
    ],
    [
      'a warning with its fields',
      { level: 40, time: at, msg: 'slow render', path: '/media/a.png', ms: 900 },
      '09:07:03 WARN slow render path=/media/a.png ms=900',
    ],
    [
      'the listening notice main.ts prints itself',
      { level: 30, time: at, msg: 'Server listening at http://127.0.0.1:8787' },
      null,
    ],
  ])('%s', (_what, record, line) => {
    expect(formatRecord(record)).toBe(line)
  })

  it('writes readable lines to its file in order, passes a line that is not JSON as it is, and skips blank ones', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanvora-log-'))
    const file = join(dir, 'out.log')
    const fd = openSync(file, 'w')
    try {
      const log = logLines(fd)
      log.write(
        `${JSON.stringify({ level: 30, time: at, msg: 'sms code sent', mobile: '139****0001', code: '111222' })}\n`,
      )
      // One write carries two lines, the text and a blank one. The expected file has a single
      // newline after the text, so the blank line must leave no trace.
      log.write('plain text\n\n')
      // The file is read back right after this, so the wait for end() is what guarantees that the
      // lines are on disk.
      await log.end()
      expect(readFileSync(file, 'utf8')).toBe('09:07:03 SMS code for 139****0001: 111222\nplain text\n')
    } finally {
      // end() has closed the file
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('what the sandbox logs', () => {
  async function logged(
    level: 'info' | 'debug',
    work: (app: Awaited<ReturnType<typeof makeApp>>) => Promise<unknown>,
  ) {
    const records: Record<string, unknown>[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several lines, and its last newline leaves an empty piece that
        // JSON.parse would throw on, hence the filter. A line split over two chunks would throw as
        // well.
        for (const line of String(chunk).split('\n').filter(Boolean)) records.push(JSON.parse(line))
        done()
      },
    })
    const app = await makeApp({ logLevel: level, logStream: stream, devSmsCode: '' })
    await work(app)
    await app.close()
    return records
  }
  const askCode = (app: Awaited<ReturnType<typeof makeApp>>) =>
    app.inject({
      method: 'POST',
      url: '/api/user/verify/mobile/code',
      payload: { from: 'dynamic_login', mobile: '13912340007' },
    })

  it('at info: the SMS code, with its request, and no line per request', async () => {
    const records = await logged('info', async (app) => {
      await app.inject({ method: 'POST', url: '/api/home/city', payload: {} })
      await askCode(app)
    })
    // Two requests were made, yet the whole list is compared with one message, so a line per
    // request at this level would fail here.
    expect(records.map((r) => r.msg)).toEqual(['sms code sent'])
    expect(String(records[0].code)).toMatch(/^\d{6}$/)
    expect(records[0].reqId).toMatch(/^req-/)
  })

  it('at debug: one line per answered request besides', async () => {
    const records = await logged('debug', async (app) => {
      await app.inject({ method: 'POST', url: '/api/home/city', payload: {} })
    })
    const requests = records.filter((r) => r.msg === 'request completed')
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({
      reqId: expect.stringMatching(/^req-/),
      req: { method: 'POST', url: '/api/home/city' },
      res: { statusCode: 200 },
    })
  })
})
