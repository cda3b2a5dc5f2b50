/*
 * Checks the scenic detail's pure rules with tables of inputs and expected results; nothing is
 * mounted or requested. Links are read back with `parseAddress`, so the tests depend on the
 * decoded query and not on how the address is escaped.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/platform/navigation'
import type { TicketRecord } from '@/api/posts'
import {
  favIconName,
  hasMap,
  introLink,
  mapCenter,
  reservationLink,
  spotIdFrom,
  spotTags,
  supplierLabel,
} from './ticketDetail'

describe('spotIdFrom', () => {
  // Encoded as a whole, so its own `?` and `&` are part of the one value `q`.
  const scanned = encodeURIComponent(
    'https://m.lanvora.cn/pages/subPages/appointment/ticketDetail/TicketDetail?from=qr&id=42',
  )
  // An address that is already decoded has no escapes left, so decoding it again changes nothing.
  // '9%' cannot be decoded, and the text is then used unchanged.
  it.each<[string, Record<string, string>, string]>([
    ['id wins over q', { id: '5', q: scanned }, '5'],
    ['the id inside an encoded address', { q: scanned }, '42'],
    ['an address already decoded once by the navigation', { q: decodeURIComponent(scanned) }, '42'],
    ['an address without id', { q: encodeURIComponent('https://x.cn/a?from=qr') }, ''],
    ['a broken escape is read as typed', { q: 'https://x.cn/a?id=9%' }, '9%'],
    ['nothing', {}, ''],
  ])('%s', (_, query, id) => {
    expect(spotIdFrom(query)).toBe(id)
  })
})

describe('supplierLabel', () => {
  // The limit is 8 characters: a name of 8 stays whole, one of 9 keeps 7 and gains "...".
  it.each([
    ['八个字的旅行公司', '八个字的旅行公司'],
    ['九个字的旅游服务社', '九个字的旅游服...'],
    ['郑州方特旅游发展有限公司', '郑州方特旅游发...'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (name, label) => {
    expect(supplierLabel(name)).toBe(label)
  })
})

describe('spotTags', () => {
  it('shows every non-empty piece, beyond three', () => {
    expect(spotTags('5A,,亲子,古迹,登山,夜游')).toEqual(['5A', '亲子', '古迹', '登山', '夜游'])
    expect(spotTags('')).toEqual([])
  })
})

describe('hasMap', () => {
  it.each([
    [{ lat: '34.5', lng: '112.9' }, true],
    [{ lat: '', lng: '112.9' }, false],
    [{ lat: '34.5', lng: '' }, false],
    // a hotel's coordinates may come as numbers: 0 is a coordinate, not a missing one
    [{ lat: 34.77, lng: 0 }, true],
    [{ lat: 34.77, lng: null }, false],
    [{}, false],
    [null, false],
  ])('%o → %s', (shop, shown) => {
    expect(hasMap(shop)).toBe(shown)
  })
})

describe('links', () => {
  const ticket = { id: 3 } as TicketRecord
  // An empty ticket list and an absent one both give 'false', sent as text.
  it.each<[TicketRecord[] | undefined, string]>([
    [[ticket], 'true'],
    [[], 'false'],
    [undefined, 'false'],
  ])('the introduction is opened with canBuy by the ticket count', (tickets, canBuy) => {
    expect(parseAddress(introLink('9', tickets)).query).toEqual({ id: '9', canBuy })
  })

  it('the reservation gets items, confirm_id and name', () => {
    // The `&` in the name must come back as part of the name and not split the query.
    expect(parseAddress(reservationLink(3, 'c-77', '少林寺&塔林'))).toEqual({
      path: 'pages/subPages/appointment/ticketAppointment/TicketAppointment',
      query: { items: '3', confirm_id: 'c-77', name: '少林寺&塔林' },
    })
  })

  it('the favourite picture follows is_fav', () => {
    expect(favIconName(true)).toBe('Collection.png')
    expect(favIconName(false)).toBe('Collection_grey.png')
  })
})

describe('mapCenter', () => {
  // '' and '0.000' both convert to 0, which is refused like text that is not a number. Negative
  // coordinates are accepted.
  it.each<[string | undefined, string | undefined, ReturnType<typeof mapCenter>]>([
    ['34.5074', '112.9357', { latitude: 34.5074, longitude: 112.9357 }],
    ['0', '112.9', null],
    ['34.5', '0.000', null],
    ['abc', '112.9', null],
    ['', '', null],
    [undefined, '112.9', null],
    ['-33.86', '151.2', { latitude: -33.86, longitude: 151.2 }],
  ])('%s, %s', (lat, lng, centre) => {
    expect(mapCenter(lat, lng)).toEqual(centre)
  })
})
