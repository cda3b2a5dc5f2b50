import SonicBoom from 'sonic-boom'

// The sandbox's log for a person at a terminal (`npm start`): one short line per record instead of
// JSON, the SMS code on a line of its own. Writes go out asynchronously, so a slow terminal never
// holds a request.

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}
const PLUMBING = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'req',
  'res',
  'err',
  'responseTime',
])

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date()
  return date.toTimeString().slice(0, 8)
}

function extras(record: Record<string, unknown>): string {
  const parts = Object.entries(record)
    .filter(([key]) => !PLUMBING.has(key))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
  return parts.length ? ` ${parts.join(' ')}` : ''
}

/** The readable line of one log record, or null for one the terminal does not need. */
export function formatRecord(record: Record<string, unknown>): string | null {
  const msg = String(record.msg ?? '')
  // main.ts prints the address itself
  if (msg.startsWith('Server listening at')) return null
  if (msg === 'sms code sent') return `${clock(record.time)} SMS code for ${record.mobile}: ${record.code}`
  const level = LEVELS[Number(record.level)] ?? 'info'
  const req = record.req as { method?: string; url?: string } | undefined
  const res = record.res as { statusCode?: number } | undefined
  let line = `${clock(record.time)} ${level} `
  if (msg === 'request completed' && req) {
    const ms = typeof record.responseTime === 'number' ? ` ${record.responseTime.toFixed(1)} ms` : ''
    line += `${req.method} ${req.url} ${res?.statusCode ?? ''}${ms}`
  } else {
    line += msg
    if (req?.method) line += ` (${req.method} ${req.url})`
  }
  const err = record.err as { type?: string; message?: string } | undefined
  if (err?.message) line += `: ${err.type ? `${err.type}: ` : ''}${err.message}`
  return line + extras(record)
}

function readable(chunk: string): string {
  let out = ''
  for (const text of chunk.split('\n')) {
    if (!text.trim()) continue
    let line: string | null
    try {
      line = formatRecord(JSON.parse(text))
    } catch {
      line = text
    }
    if (line !== null) out += `${line}\n`
  }
  return out
}

function ended(out: SonicBoom): Promise<void> {
  return new Promise((done) => {
    out.once('close', () => done())
    // a terminal that is gone must not keep the process from exiting
    out.once('error', () => done())
    out.end()
  })
}

export interface LogLines {
  write(chunk: string): boolean
  /** writes out what is still queued, in order, and lets go of the output (closed unless standard output or error) */
  end(): Promise<void>
}

/** A log stream for Fastify's logger that writes readable lines to `fd` (standard output). */
export function logLines(fd = 1): LogLines {
  const out = new SonicBoom({ fd, sync: false })
  return {
    write(chunk: string) {
      const text = readable(String(chunk))
      if (text) out.write(text)
      return true
    },
    end: () => ended(out),
  }
}

/** JSON lines as before, written asynchronously. */
export function jsonLines(fd = 1): LogLines {
  const out = new SonicBoom({ fd, sync: false })
  return {
    write: (chunk: string) => out.write(String(chunk)),
    end: () => ended(out),
  }
}
