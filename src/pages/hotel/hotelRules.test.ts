/*
 * Checks the plain functions of hotelRules against tables of inputs and literal results, with no
 * screen or server involved. The price, caption, tag and discount cases fix where texts are cut or
 * left unchanged. The later groups cover which ids a booking sends, how a page query is read back,
 * and how links are built. The chip cases feed each toggleChip result into the next call, since it
 * returns a new array and leaves its input as it was.
 */
import { describe, expect, it } from 'vitest'
import {
  bookingOf,
  chipsFrom,
  cityCaption,
  filterFields,
  toggleChip,
  discountText,
  hotelIdFrom,
  marketPriceText,
  planTags,
  roomsLink,
  salePriceText,
  settlementLink,
  stayFrom,
} from './hotelRules'
import type { RoomType } from '@/api/hotel'

describe('hotel list prices', () => {
  // The sale text is cut only above 1: 128.8 gives 128 with no rounding, while '1.00' equals 1 as
  // a number and so keeps its decimals.
  it.each([
    ['398', '298', '原价￥398起', '298'],
    ['298', '298', '', '298'],
    ['399.90', '299.90', '原价￥399起', '299'],
    ['100', 0.5, '原价￥100起', '0.5'],
    ['100', 1, '原价￥100起', '1'],
    ['100', '1.00', '原价￥100起', '1.00'],
    ['200', 128.8, '原价￥200起', '128'],
    // compared as sent: a number and its text differ
    [298, '298', '原价￥298起', '298'],
  ])('market %j, sale %j: %j and 优惠价￥%s起', (market, sale, marketText, saleText) => {
    expect(marketPriceText(market, sale)).toBe(marketText)
    expect(salePriceText(sale)).toBe(saleText)
  })
})

describe('hotel city caption', () => {
  // Only the first 市 goes, wherever it stands, so 市中市 loses its leading character and keeps the
  // last one.
  it.each([
    ['郑州市', '郑州'],
    ['开封', '开封'],
    ['市中市', '中市'],
    ['', ''],
  ])('%j reads %j', (city, caption) => expect(cityCaption(city)).toBe(caption))
})

describe('room prices and plans', () => {
  // The limit itself is already cut: 15 characters keep all 15 and still gain "...", while 14 pass
  // unchanged.
  it.each([
    [Array.from('二十个字的标签文本正好足够用来测试截断规则').slice(0, 20).join(''), 20, true],
    ['123456789012345', 15, true],
    ['12345678901234', 14, false],
  ])('a %i-character tag line (%s) is cut: %s', (line, length, cut) => {
    expect(Array.from(line)).toHaveLength(length)
    const shown = planTags([line])
    expect(shown).toBe(cut ? Array.from(line).slice(0, 15).join('') + '...' : line)
  })

  it('joins the tags with "," before cutting', () => {
    expect(planTags(['含双早', '免费取消'])).toBe('含双早,免费取消')
    // The commas count too: three whole tags with their commas take 14 characters, which leaves
    // room for one more.
    expect(planTags(['含双早', '免费取消', '立即确认', '可开发票'])).toBe('含双早,免费取消,立即确认,可...')
    expect(planTags([])).toBe('')
  })

  // Both prices become whole cents before subtracting: 26850 - 19990 = 6860, shown as 68.60.
  it.each([
    [500, 388, '112.00'],
    ['268.5', '199.9', '68.60'],
    ['300', '300', '0.00'],
  ])('market %j less sale %j is 限时优惠 %s', (market, sale, text) => {
    expect(discountText({ market_price: market, sale_price: sale })).toBe(text)
  })

  it("books a single-plan room by the room's id, a chosen plan by its product", () => {
    const plan = (sku: string) => ({ product_id: 40, sku_no: sku, name: '', tags: [], sale_price: '1' })
    const room = { id: 9, price_list: [plan('A1')] } as unknown as RoomType
    expect(bookingOf(room)).toEqual({ id: 9, sku: 'A1' })
    const many = { id: 9, price_list: [plan('A1'), plan('B2')] } as unknown as RoomType
    // With two plans and none chosen there is nothing to book, so callers must handle null.
    expect(bookingOf(many)).toBeNull()
    expect(bookingOf(many, many.price_list[1])).toEqual({ id: 40, sku: 'B2' })
  })
})

describe('hotel screens query and links', () => {
  // A plain id wins over the link in q. The broken escape makes decodeURIComponent throw, so the
  // raw text is searched and yields no id.
  it.each([
    [{ id: '12' }, '12'],
    [{ q: encodeURIComponent('https://x.cn/pages/hotel/hotelRoomType?from=code&id=34') }, '34'],
    [{ id: '5', q: encodeURIComponent('https://x.cn/a?id=6') }, '5'],
    [{ q: '%E0%A4%A' }, ''],
    [{}, ''],
  ])('%j names hotel %j', (query, id) => expect(hotelIdFrom(query)).toBe(id))

  it('takes the stay from the query only when both ends are given', () => {
    const today: [string, string] = ['2026-12-23', '2026-12-24']
    expect(stayFrom({ checkin: '2027-01-02', checkout: '2027-01-04' }, today)).toEqual({
      checkin: '2027-01-02',
      checkout: '2027-01-04',
    })
    // A lone checkin is dropped as well, so a given date is never paired with one of today's.
    expect(stayFrom({ checkin: '2027-01-02' }, today)).toEqual({
      checkin: '2026-12-23',
      checkout: '2026-12-24',
    })
  })

  it('hands the stay and nights to the rooms and the booking screens', () => {
    const stay = { checkin: '2026-12-23', checkout: '2026-12-26', nights: 3 }
    expect(roomsLink(7, stay)).toBe(
      '/pages/hotel/hotelRoomType?id=7&checkin=2026-12-23&checkout=2026-12-26&diffDayNum=3',
    )
    expect(settlementLink(40, 'A 1', stay)).toBe(
      '/pages/hotel/hotelSettlement?checkInDate=2026-12-23&checkOutDate=2026-12-26&id=40&sku_no=A%201&diffDayNum=3',
    )
  })
})

describe('room filter chips', () => {
  const FILTERS = [
    { key: 'free_cancel', name: '免费取消', value: '1' },
    { key: 'bed_type', name: '大床房', value: '大床' },
    { key: 'bed_type', name: '双床房', value: '双床' },
  ] as const

  it('a new detail answer keeps the chips that were selected, so they match the rooms shown', () => {
    // Index 2 is the second bed_type chip. Selection carries over by key and value together, so
    // its sibling with the same key stays off.
    const before = toggleChip(chipsFrom([...FILTERS]), 2)
    expect(chipsFrom([...FILTERS], before).map((c) => c.selected)).toEqual([false, false, true])
    expect(chipsFrom([...FILTERS]).map((c) => c.selected)).toEqual([false, false, false])
  })

  it('sends the selected chips as the form fields', () => {
    let chips = chipsFrom([...FILTERS])
    chips = toggleChip(chips, 0)
    chips = toggleChip(chips, 1)
    expect(filterFields(chips)).toEqual({ free_cancel: '1', has_breakfast: '', bed_type: '大床' })
    // Selecting one bed type clears the other but leaves free_cancel alone; tapping it again
    // empties bed_type.
    chips = toggleChip(chips, 2)
    expect(chips.map((c) => c.selected)).toEqual([true, false, true])
    expect(filterFields(toggleChip(chips, 2))).toEqual({ free_cancel: '1', has_breakfast: '', bed_type: '' })
  })
})
