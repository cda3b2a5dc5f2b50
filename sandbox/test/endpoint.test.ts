import { describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { S, endpoint, wire } from '../src/http'
import { t } from '../src/schema'

// The client side of a made-up endpoint, as `src/api` would write it.
interface NoteRequest {
  note_id: number | string
  page?: number
}
interface NoteData {
  note: { title: string; tags: string[]; cover?: string }
}

const noteAnswer = t.object({
  note: t.object({ title: t.filled(), tags: t.array(t.string()), cover: t.optional(t.url()) }),
})

describe('endpoint', () => {
  it('hands over typed fields with their defaults and serialises the answer by its schema', async () => {
    const seen: unknown[] = []
    const app = Fastify()
    await app.register(multipart)
    endpoint(app, {
      url: '/api/test/note',
      fields: { note_id: S.id, page: S.page },
      required: ['note_id'],
      answer: noteAnswer,
      client: wire<NoteRequest, NoteData>(),
      handler: ({ note_id, page }, { ok }) => {
        seen.push({ note_id, page })
        // a field the schema does not list never leaves the server (the type-check refuses it too)
        const built = { title: '笔记', tags: ['a'], secret: 'x' }
        return ok({ note: built })
      },
    })
    const answer = await app.inject({ method: 'POST', url: '/api/test/note', payload: { note_id: '7' } })
    await app.close()
    expect(seen).toEqual([{ note_id: 7, page: 1 }])
    expect(answer.json()).toEqual({
      code: 0,
      message: 'success',
      data: { note: { title: '笔记', tags: ['a'] } },
    })
  })
})

// Never run: each call must fail type-check, or a drift between the client and the sandbox would pass.
export function drifts(app: FastifyInstance): void {
  endpoint(app, {
    url: '/api/test/drift',
    fields: { note_id: S.id },
    required: ['note_id'],
    // @ts-expect-error the client reads `note.title`, the answer names it `name`
    answer: t.object({ note: t.object({ name: t.filled(), tags: t.array(t.string()) }) }),
    client: wire<NoteRequest, NoteData>(),
    handler: (_fields, { ok }) => ok({ note: { name: 'x', tags: [] } }),
  })
  // @ts-expect-error the client reads an optional `cover` the answer does not have
  endpoint(app, {
    url: '/api/test/drift',
    answer: t.object({ note: t.object({ title: t.filled(), tags: t.array(t.string()) }) }),
    client: wire<Record<string, never>, NoteData>(),
    handler: (_fields, { ok }) => ok({ note: { title: 'x', tags: [] } }),
  })
  // @ts-expect-error the client sends `note_id`, the schema takes `id`
  endpoint(app, {
    url: '/api/test/drift',
    fields: { id: S.id, page: S.page },
    answer: noteAnswer,
    client: wire<NoteRequest, NoteData>(),
    handler: (_fields, { ok }) => ok({ note: { title: 'x', tags: [] } }),
  })
  // @ts-expect-error `page` is required here but the client may leave it out
  endpoint(app, {
    url: '/api/test/drift',
    fields: { note_id: S.id, page: S.page },
    required: ['note_id', 'page'],
    answer: noteAnswer,
    client: wire<NoteRequest, NoteData>(),
    handler: (_fields, { ok }) => ok({ note: { title: 'x', tags: [] } }),
  })
  endpoint(app, {
    url: '/api/test/drift',
    answer: noteAnswer,
    client: wire<Record<string, never>, NoteData>(),
    // @ts-expect-error a field the answer schema does not list
    handler: (_fields, { ok }) => ok({ note: { title: 'x', tags: [], subtitle: 'y' } }),
  })
  // @ts-expect-error an /api/ endpoint names the client's types
  endpoint(app, {
    url: '/api/test/drift',
    answer: noteAnswer,
    handler: (_fields, { ok }) => ok({ note: { title: 'x', tags: [] } }),
  })
  endpoint(app, {
    url: '/api/test/drift',
    auth: 'optional',
    answer: noteAnswer,
    client: wire<Record<string, never>, NoteData>(),
    // @ts-expect-error with auth 'optional' the user may be null
    handler: (_fields, { ok, user }) => ok({ note: { title: user.nickname, tags: [] } }),
  })
}
