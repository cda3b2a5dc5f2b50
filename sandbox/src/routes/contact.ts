// Hotel guests saved by a signed-in user (names only, as the booking form keeps them). Every call
// names only the caller's own contacts; anyone else's id reads as not found.
import type { FastifyInstance } from 'fastify'
import type { ContactDeleteRequest, ContactEditRequest, ContactListData, PageRequest } from '@/api'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, pageInfo, pageInfoSchema, wire } from '../http'
import { t } from '../schema'
import { select, selectValue } from '../db'

export const CONTACT_MESSAGES = {
  notFound: '入住人不存在',
  name: '请输入姓名',
  nameLong: '姓名不能超过20个字',
  tooMany: '最多可保存50位入住人',
} as const

/**
 * The tooMany message repeats this number as text, so change both together.
 */
export const MAX_CONTACTS = 50

export default async function contactRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  // Prepared once at registration and shared by the three routes. Each statement that reads or
  // changes saved rows carries user_id in its WHERE, which keeps one user's ids useless to
  // another.
  const q = {
    page: select<{ contact_id: number; name: string }>(
      db,
      'SELECT id AS contact_id, name FROM contacts WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    count: selectValue<number>(db, 'SELECT COUNT(*) FROM contacts WHERE user_id = ?'),
    own: selectValue<1>(db, 'SELECT 1 FROM contacts WHERE id = ? AND user_id = ?'),
    insert: db.prepare('INSERT INTO contacts (user_id, name, mobile, created_at) VALUES (?, ?, ?, ?)'),
    update: db.prepare('UPDATE contacts SET name = ?, mobile = ? WHERE id = ? AND user_id = ?'),
    remove: db.prepare('DELETE FROM contacts WHERE id = ? AND user_id = ?'),
  }

  endpoint(app, {
    url: '/api/user/info/contact/list',
    auth: 'required',
    fields: { page: S.page, num: { ...S.num, maximum: 100 } },
    answer: t.object({
      rows: t.array(t.object({ contact_id: t.id(), name: t.string() })),
      page_info: pageInfoSchema,
    }),
    client: wire<PageRequest, ContactListData>(),
    handler: ({ page, num }, { ok, user }) => {
      const total = q.count.one(user.id)
      // Pages count from 1: page 3 with 20 per page skips 40 rows.
      const rows = q.page.all(user.id, num, (page - 1) * num)
      return ok({ rows, page_info: pageInfo(page, num, total) })
    },
  })

  endpoint(app, {
    url: '/api/user/info/contact/edit',
    auth: 'required',
    fields: {
      info: t.object({ name: S.text(60), mobile: S.text(20) }),
      id: S.idOrEmpty,
    },
    required: ['info'],
    answer: t.object({ contact_id: t.id() }),
    client: wire<ContactEditRequest, unknown>(),
    handler: ({ info, id }, { ok, user }) => {
      // Trimmed before the checks, so a name of spaces alone counts as empty and outer spaces do
      // not use up the length limit.
      const name = info.name.trim()
      // A control character left inside the name, such as a tab or line break, gets the same
      // message as an empty name.
      if (!name || /[\u0000-\u001f\u007f]/.test(name)) throw new ApiError(CONTACT_MESSAGES.name)
      // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate
      // pair counts as one.
      if ([...name].length > 20) throw new ApiError(CONTACT_MESSAGES.nameLong)
      const mobile = info.mobile.trim()
      // A missing or empty id means a new contact; anything else edits an existing one.
      if (id !== undefined && id !== '') {
        if (!q.own.get(id, user.id)) throw new ApiError(CONTACT_MESSAGES.notFound, Codes.notFound)
        q.update.run(name, mobile, id, user.id)
        return ok({ contact_id: Number(id) })
      }
      // The limit guards additions only, so a user with 50 saved contacts can still edit them.
      if (q.count.one(user.id) >= MAX_CONTACTS) throw new ApiError(CONTACT_MESSAGES.tooMany)
      const made = q.insert.run(user.id, name, mobile, new Date().toISOString())
      // The driver may type the row id as number or bigint; Number() makes it plain for the JSON
      // answer.
      return ok({ contact_id: Number(made.lastInsertRowid) })
    },
  })

  endpoint(app, {
    url: '/api/user/info/contact/del',
    auth: 'required',
    fields: { id: S.id },
    required: ['id'],
    answer: t.null(),
    client: wire<ContactDeleteRequest, unknown>(),
    handler: ({ id }, { ok, user }) => {
      // No changed row means the id is unknown or another user's, and both get the same answer.
      // Deleting the same contact twice therefore fails the second time.
      if (q.remove.run(id, user.id).changes === 0)
        throw new ApiError(CONTACT_MESSAGES.notFound, Codes.notFound)
      return ok(null)
    },
  })
}
