// Travellers: the people a signed-in user books tickets for, and the document types they carry.
// Every call names only the caller's own travellers; anyone else's id reads as not found.
import type { FastifyInstance } from 'fastify'
import type {
  PageRequest,
  TravellerConfigData,
  TravellerDefaultRequest,
  TravellerDetailData,
  TravellerEditData,
  TravellerEditRequest,
  TravellerListData,
  TravellerRecommendData,
} from '@/api'
import { ApiError, Codes } from '../envelope'
import { S, endpoint, pageInfo, wire } from '../http'
import { t } from '../schema'
import { select, selectValue } from '../db'

/**
 * The 20 in the name message and the 50 in the last one repeat limits held in checkTraveller and
 * MAX_TRAVELLERS; change them together.
 */
export const TRAVELLER_MESSAGES = {
  notFound: '出行人不存在',
  incomplete: '请完善信息',
  name: '姓名不能超过20个字',
  mobile: '手机号格式不正确',
  idType: '证件类型不正确',
  idCard: '身份证号格式不正确',
  idNum: '证件号格式不正确',
  duplicate: '该证件号的出行人已存在',
  tooMany: '最多可添加50位出行人',
} as const

/**
 * Checked only when a traveller is added, so a user who has reached it can still edit.
 */
export const MAX_TRAVELLERS = 50
/**
 * Seventeen digits, then a digit or X. Only the shape is tested.
 */
const ID_CARD = /^\d{17}[\dXx]$/
const OTHER_DOCUMENT = /^[A-Za-z0-9]{5,30}$/

/**
 * The result of the shared column list below: traveller_id and id_type_name are aliases, not table
 * columns.
 */
interface TravellerRow {
  traveller_id: number
  name: string
  mobile: string
  id_type: number
  id_type_name: string
  id_num: string
  is_default: number
}

/**
 * The form as typed, all text. checkTraveller turns id_type into a number.
 */
export interface TravellerInfo {
  name: string
  mobile: string
  id_num: string
  id_type: string
}

/** The stored form of a traveller, or the reason it is refused. */
export function checkTraveller(
  info: TravellerInfo,
  knownType: (code: number) => boolean,
): { value: { name: string; mobile: string; id_num: string; id_type: number } } | { error: string } {
  // Everything is trimmed before it is tested, so the lengths and patterns apply to what will be
  // stored.
  const name = info.name.trim()
  const mobile = info.mobile.trim()
  // Upper case makes "e1234567" and "E1234567" the same document, which the duplicate search
  // relies on because it is given this value.
  const idNum = info.id_num.trim().toUpperCase()
  const idType = Number(info.id_type)
  // The blank test on id_type has to come before the number test: Number('') is 0, which would be
  // judged as a type instead of a missing field.
  if (!name || !mobile || !idNum || !info.id_type.trim()) return { error: TRAVELLER_MESSAGES.incomplete }
  // Spreading counts code points, so a character outside the basic plane counts once and not
  // twice. Control characters inside the name, such as a tab, are refused with the same message.
  if ([...name].length > 20 || /[\u0000-\u001f\u007f]/.test(name)) return { error: TRAVELLER_MESSAGES.name }
  if (!/^1\d{10}$/.test(mobile)) return { error: TRAVELLER_MESSAGES.mobile }
  // Text such as "abc" becomes NaN and "1.5" is no integer; both stop here without a database
  // lookup.
  if (!Number.isInteger(idType) || !knownType(idType)) return { error: TRAVELLER_MESSAGES.idType }
  // Type 1 is the identity card and has its own pattern; every other type shares the looser one.
  // "E1234567" passes as type 2, while as type 1 it gives the idCard message.
  if (idType === 1 ? !ID_CARD.test(idNum) : !OTHER_DOCUMENT.test(idNum))
    return { error: idType === 1 ? TRAVELLER_MESSAGES.idCard : TRAVELLER_MESSAGES.idNum }
  return { value: { name, mobile, id_num: idNum, id_type: idType } }
}

/**
 * The limits given to it are wider than the rules in checkTraveller, so a name of 25 letters gets
 * that function's own message. The empty default lets a field left out be reported as incomplete.
 */
const text = (max: number) => t.string({ maxLength: max, default: '' })

const travellerRecord = t.object({
  traveller_id: t.id(),
  name: t.string(),
  mobile: t.string(),
  id_type: t.integer(),
  id_type_name: t.string(),
  id_num: t.string(),
  is_default: t.integer(),
})
const pageInfoAnswer = t.object({
  page: t.integer(),
  num: t.integer(),
  total_num: t.integer(),
  total_page: t.integer(),
})

export default async function travellerRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const types = select<{ id_type: number; type_name: string }>(
    db,
    'SELECT id_type, type_name FROM id_types ORDER BY sort, id_type',
  )
  const typeExists = selectValue<1>(db, 'SELECT 1 FROM id_types WHERE id_type = ?')
  // Shared by three queries, which must therefore name the tables t and k. It is fixed text, with
  // nothing from a request in it.
  const columns = `t.id AS traveller_id, t.name, t.mobile, t.id_type, COALESCE(k.type_name, '') AS id_type_name,
      t.id_num, t.is_default`
  // The left join keeps a traveller whose document type is no longer listed, with an empty type
  // name, so the rows agree with the count, which looks at travellers alone.
  const list = select<TravellerRow>(
    db,
    `SELECT ${columns} FROM travellers t LEFT JOIN id_types k ON k.id_type = t.id_type
      WHERE t.user_id = ? ORDER BY t.id LIMIT ? OFFSET ?`,
  )
  const count = selectValue<number>(db, 'SELECT COUNT(*) FROM travellers WHERE user_id = ?')
  // The default traveller comes first, the rest in the order of their ids.
  const recommend = select<TravellerRow>(
    db,
    `SELECT ${columns} FROM travellers t LEFT JOIN id_types k ON k.id_type = t.id_type
      WHERE t.user_id = ? ORDER BY t.is_default DESC, t.id LIMIT ?`,
  )
  const own = select<TravellerRow>(
    db,
    `SELECT ${columns} FROM travellers t LEFT JOIN id_types k ON k.id_type = t.id_type
      WHERE t.id = ? AND t.user_id = ?`,
  )
  // The last parameter leaves out the traveller being edited; otherwise saving one with its number
  // unchanged would find itself. Only whether a row comes back matters.
  const sameDocument = select<1>(
    db,
    'SELECT id FROM travellers WHERE user_id = ? AND id_type = ? AND id_num = ? AND id != ?',
  )
  // A new traveller starts as not default; set_default is the only call here that changes the
  // flag.
  const insert = db.prepare(
    `INSERT INTO travellers (user_id, name, mobile, id_type, id_num, is_default, created_at)
     VALUES (@user_id, @name, @mobile, @id_type, @id_num, 0, @created_at)`,
  )
  const update = db.prepare(
    `UPDATE travellers SET name = @name, mobile = @mobile, id_type = @id_type, id_num = @id_num
      WHERE id = @id AND user_id = @user_id`,
  )
  const clearDefaults = db.prepare('UPDATE travellers SET is_default = 0 WHERE user_id = ?')
  const setDefault = db.prepare('UPDATE travellers SET is_default = ? WHERE id = ? AND user_id = ?')
  const remove = db.prepare('DELETE FROM travellers WHERE id = ? AND user_id = ?')

  // Call this before a write: an UPDATE or DELETE that matches no row raises no error, so without
  // it a wrong id would look like success.
  function mine(id: number, userId: number): TravellerRow {
    const row = own.get(id, userId)
    if (!row) throw new ApiError(TRAVELLER_MESSAGES.notFound, Codes.notFound)
    return row
  }

  endpoint(app, {
    url: '/api/user/info/traveller/config_list',
    methods: ['GET', 'POST'],
    answer: t.object({ id_type_list: t.array(t.object({ id_type: t.integer(), type_name: t.string() })) }),
    client: wire<Record<string, never>, TravellerConfigData>(),
    handler: (_fields, { ok }) => ok({ id_type_list: types.all() }),
  })

  endpoint(app, {
    url: '/api/user/info/traveller/list',
    methods: ['GET', 'POST'],
    auth: 'required',
    fields: { page: S.page, num: S.num },
    answer: t.object({ rows: t.array(travellerRecord), page_info: pageInfoAnswer }),
    client: wire<PageRequest, TravellerListData>(),
    handler: ({ page, num }, { ok, user }) => {
      const rows = list.all(user.id, num, (page - 1) * num)
      return ok({ rows, page_info: pageInfo(page, num, Number(count.get(user.id))) })
    },
  })

  endpoint(app, {
    url: '/api/user/info/traveller/get_recommend',
    methods: ['GET', 'POST'],
    auth: 'required',
    fields: { num: t.integer({ minimum: 1, maximum: 20, default: 3 }) },
    answer: t.object({ items: t.array(travellerRecord) }),
    client: wire<{ num: number }, TravellerRecommendData>(),
    handler: ({ num }, { ok, user }) => ok({ items: recommend.all(user.id, num) }),
  })

  endpoint(app, {
    url: '/api/user/info/traveller/detail',
    methods: ['GET', 'POST'],
    auth: 'required',
    fields: { id: S.id },
    required: ['id'],
    answer: t.object({
      item: t.object({
        traveller_id: t.id(),
        name: t.string(),
        mobile: t.string(),
        id_type: t.string(),
        id_type_name: t.string(),
        id_num: t.string(),
        is_default: t.integer(),
      }),
    }),
    client: wire<{ id: number | string }, TravellerDetailData>(),
    handler: ({ id }, { ok, user }) => {
      const row = mine(id, user.id)
      // id_type must follow the spread to replace the number with text, the form the edit call
      // takes.
      return ok({ item: { ...row, id_type: String(row.id_type) } })
    },
  })

  endpoint(app, {
    url: '/api/user/info/traveller/edit',
    auth: 'required',
    fields: {
      info: t.object({ name: text(60), mobile: text(20), id_num: text(40), id_type: text(10) }),
      id: { ...S.idOrEmpty, default: '' as const },
    },
    required: ['info'],
    answer: t.object({ item: t.object({ traveller_id: t.id() }) }),
    client: wire<TravellerEditRequest, TravellerEditData>(),
    // Adds or edits, depending on whether id is a number; an empty id means a new traveller and
    // becomes 0. The order decides which error is seen: ownership, then the fields, then
    // duplicates, then the limit.
    handler: ({ info, id }, { ok, user }) => {
      const editing = typeof id === 'number' ? id : 0
      if (editing) mine(editing, user.id)
      const checked = checkTraveller(info, (code) => Boolean(typeExists.get(code)))
      if ('error' in checked) throw new ApiError(checked.error, Codes.badRequest)
      const value = checked.value
      // The search is per user, so two users may each store the same person.
      if (sameDocument.get(user.id, value.id_type, value.id_num, editing))
        throw new ApiError(TRAVELLER_MESSAGES.duplicate)
      if (editing) {
        update.run({ ...value, id: editing, user_id: user.id })
        return ok({ item: { traveller_id: editing } })
      }
      // Nothing is awaited between this count and the insert, so no other request handled by this
      // process can slip in between them.
      if (Number(count.get(user.id)) >= MAX_TRAVELLERS) throw new ApiError(TRAVELLER_MESSAGES.tooMany)
      const created = insert.run({ ...value, user_id: user.id, created_at: new Date().toISOString() })
      return ok({ item: { traveller_id: Number(created.lastInsertRowid) } })
    },
  })

  endpoint(app, {
    url: '/api/user/info/traveller/set_default',
    methods: ['GET', 'POST'],
    auth: 'required',
    fields: { id: S.id, is_default: t.enum([0, 1]) },
    required: ['id', 'is_default'],
    answer: t.null(),
    client: wire<TravellerDefaultRequest, null>(),
    handler: ({ id, is_default }, { ok, user }) => {
      mine(id, user.id)
      // one default traveller per user
      db.transaction(() => {
        // Clearing has to come first, or it would wipe the flag just set. With A as default,
        // choosing B sets A to 0 and B to 1, and the transaction keeps a failure from leaving the
        // user with neither. A value of 0 touches only the named traveller.
        if (is_default === 1) clearDefaults.run(user.id)
        setDefault.run(is_default, id, user.id)
      })()
      return ok(null)
    },
  })

  endpoint(app, {
    url: '/api/user/info/traveller/del',
    methods: ['GET', 'POST'],
    auth: 'required',
    fields: { id: S.id },
    required: ['id'],
    answer: t.null(),
    client: wire<{ id: number | string }, null>(),
    handler: ({ id }, { ok, user }) => {
      // Deleting the default traveller promotes no other; get_recommend then simply lists by id.
      mine(id, user.id)
      remove.run(id, user.id)
      return ok(null)
    },
  })
}
