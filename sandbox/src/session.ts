import { createHash, randomBytes, randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Statement } from 'better-sqlite3'
import { select, type Db, type Select } from './db'
import { ApiError, Codes } from './envelope'

/** The five headers the app sends with every request. */
export interface SessionHeaders {
  platform: string
  devicePlatform: string
  uuid: string
  token: string
  uid: string
}

export interface SessionUser {
  id: number
  mobile: string
  nickname: string
  avatar: string
  open_id: string
  sessionId: number
}

export const AUTH_MESSAGE = '请先登录'
export const SESSION_DAYS = 30
const UUID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  if (Array.isArray(value)) return value[0] ?? ''
  return typeof value === 'string' ? value.trim() : ''
}

export function readSessionHeaders(request: FastifyRequest): SessionHeaders {
  return {
    platform: header(request, 'platform'),
    devicePlatform: header(request, 'device_platform'),
    uuid: header(request, 'uuid'),
    token: header(request, 'token'),
    uid: header(request, 'uid'),
  }
}

/** A device id the server accepts back; anything else is replaced by a new one. */
export function isValidUuid(value: string): boolean {
  return UUID_PATTERN.test(value)
}

export function newUuid(): string {
  return randomUUID()
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

type Stmt = Statement<unknown[]>

interface SessionStatements {
  find: Select<SessionUser>
  insert: Stmt
  revoke: Stmt
}

const statements = new WeakMap<Db, SessionStatements>()

function stmts(db: Db): SessionStatements {
  let found = statements.get(db)
  if (!found) {
    found = {
      find: select<SessionUser>(
        db,
        `SELECT s.id AS sessionId, u.id, u.mobile, u.nickname, u.avatar, u.open_id
           FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      ),
      insert: db.prepare(
        'INSERT INTO sessions (user_id, token_hash, uuid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      revoke: db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL'),
    }
    statements.set(db, found)
  }
  return found
}

/** Creates a session and returns the token; only its hash is stored. */
export function createSession(db: Db, userId: number, uuid = ''): { token: string; expiresAt: string } {
  const token = randomBytes(32).toString('base64url')
  const now = new Date()
  const expiresAt = new Date(now.getTime() + SESSION_DAYS * 86400_000).toISOString()
  stmts(db).insert.run(userId, hashToken(token), uuid, now.toISOString(), expiresAt)
  return { token, expiresAt }
}

/** Ends the session of this token; true when there was one. */
export function invalidateSession(db: Db, token: string): boolean {
  if (!token) return false
  return stmts(db).revoke.run(new Date().toISOString(), hashToken(token)).changes > 0
}

/** The user of a token, or null. When the request names a uid it must be the session's user. */
export function findSessionUser(db: Db, token: string, uid = ''): SessionUser | null {
  if (!token || token.length > 256) return null
  const row = stmts(db).find.get(hashToken(token), new Date().toISOString())
  if (!row) return null
  if (uid && uid !== String(row.id)) return null
  return row
}

/** The signed-in caller, or null; looked up once per request. */
export function optionalUser(request: FastifyRequest): SessionUser | null {
  if (request.sessionUser !== undefined) return request.sessionUser
  const { token, uid } = readSessionHeaders(request)
  const user = findSessionUser(request.server.db, token, uid)
  request.sessionUser = user
  return user
}

export function authError(): ApiError {
  return new ApiError(AUTH_MESSAGE, Codes.auth, 'auth')
}

declare module 'fastify' {
  interface FastifyRequest {
    /** undefined until looked up, then the caller or null */
    sessionUser?: SessionUser | null
    /** the device id of this request (sent by the app, or issued now) */
    deviceUuid: string
  }
}
