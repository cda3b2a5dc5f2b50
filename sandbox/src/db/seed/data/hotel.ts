// Demo content of the sandbox: real places of Henan, written for the demo.
// The hotels with their rooms and price plans, and the hotel list's filters.

export interface PlanSeed {
  /**
   * Identifies a plan only within its room: every room with a standard plan repeats `A01`, so a
   * lookup needs the room as well.
   */
  sku: string
  name: string
  tags: string[]
  /** price difference to the room's base price */
  delta: number
  /**
   * Only says whether free cancellation exists. The deadline is found just in the text of `tags`,
   * so change the two together.
   */
  freeCancel: boolean
  /**
   * Number of breakfasts included, 0 for none; it has to agree with the breakfast tag.
   */
  breakfast: number
}

export interface RoomSeed {
  name: string
  bed: '大床' | '双床'
  /**
   * Price before the plan's `delta` is added: a base of 588 with deltas 0, 30 and 60 gives 588,
   * 618 and 648. Every room below has one plan with delta 0, so this is also its lowest price.
   */
  base: number
  /**
   * Comparison price, kept at or above the room's dearest plan; it may equal the base, as in the
   * room with 168 for both.
   */
  market: number
  area: string
  /**
   * Never empty in the data below, and listed from the cheapest plan to the dearest.
   */
  plans: PlanSeed[]
}

export interface HotelSeed {
  /**
   * Written exactly like a `name` in `CITIES`, with the 市 ending; the compiler doesn't check this.
   */
  city: string
  name: string
  /**
   * A digit as a string, while `HOTEL_GRADES` holds numbers, so a strict comparison of the two
   * needs a conversion.
   */
  grade: '1' | '2' | '3' | '4'
  /**
   * Must equal an entry of `HOTEL_TYPES`; as a plain string, a typo here still compiles.
   */
  type: string
  address: string
  transport: string
  /**
   * Position of the hotel itself in decimal degrees, not the centre of its city.
   */
  lat: number
  lng: number
  tags: string[]
  facilities: string[]
  score: number
  rooms: RoomSeed[]
}

/**
 * Each call builds a new object with its own `tags` array, so changing one room's plan can't
 * affect another's. The argument sets only the price difference; sku, tags and cancellation stay
 * the same for every room.
 */
const plans = {
  basic: (delta = 0): PlanSeed => ({
    sku: 'A01',
    name: '标准价',
    tags: ['不可取消', '无早餐'],
    delta,
    freeCancel: false,
    breakfast: 0,
  }),
  // Rooms without a standard plan pass 0 here or to `breakfast`, which makes that plan the one
  // sold at the base price.
  cancel: (delta = 30): PlanSeed => ({
    sku: 'B02',
    name: '免费取消',
    tags: ['入住前一天18:00前免费取消', '无早餐'],
    delta,
    freeCancel: true,
    breakfast: 0,
  }),
  // Free cancellation runs until noon on the day of arrival, later than in `cancel`, though both
  // carry the same flag. `breakfast(80)` on a base of 608 gives 688.
  breakfast: (delta = 60): PlanSeed => ({
    sku: 'C03',
    name: '含双早',
    tags: ['含双份早餐', '入住当天12:00前免费取消', '延迟退房'],
    delta,
    freeCancel: true,
    breakfast: 2,
  }),
}

/**
 * The values 1 to 4 rise with comfort and match the digits in `HotelSeed.grade`.
 */
export const HOTEL_GRADES = [
  { name: '经济型', value: 1 },
  { name: '舒适型', value: 2 },
  { name: '高档型', value: 3 },
  { name: '豪华型', value: 4 },
]
/**
 * These strings are both the label and the stored value, so renaming one means changing the hotels
 * of that type too.
 */
export const HOTEL_TYPES = ['商务酒店', '度假酒店', '民宿客栈', '亲子酒店']
/**
 * `name` is the label shown and `value` the key that stands for the order, so a label can change
 * without touching the key.
 */
export const HOTEL_SORTS = [
  { name: '智能排序', value: '' },
  { name: '价格从低到高', value: 'price_asc' },
  { name: '价格从高到低', value: 'price_desc' },
  { name: '距离从近到远', value: 'distance' },
  { name: '好评优先', value: 'score' },
]

/**
 * Every city in `CITIES`, every grade and every type has at least one hotel here, so none of these
 * filters comes up empty on its own. Keep that when removing an entry: 开封市 and 焦作市 have one hotel
 * each, and grade 1 occurs once.
 */
export const HOTELS: HotelSeed[] = [
  {
    city: '郑州市',
    name: '郑州澜庭国际大酒店',
    grade: '4',
    type: '商务酒店',
    address: '河南省郑州市郑东新区商务外环路18号',
    transport: '距地铁1号线会展中心站约500米',
    lat: 34.7733,
    lng: 113.7351,
    tags: ['近会展中心', '免费停车', '江景房'],
    facilities: ['室内泳池', '健身房', '行政酒廊'],
    score: 4.8,
    rooms: [
      {
        name: '豪华大床房',
        bed: '大床',
        base: 588,
        market: 888,
        area: '45㎡',
        plans: [plans.basic(), plans.cancel(), plans.breakfast()],
      },
      {
        name: '豪华双床房',
        bed: '双床',
        base: 608,
        market: 888,
        area: '45㎡',
        plans: [plans.basic(), plans.breakfast(80)],
      },
      { name: '行政套房', bed: '大床', base: 1288, market: 1888, area: '88㎡', plans: [plans.breakfast(0)] },
    ],
  },
  {
    city: '郑州市',
    name: '郑州二七广场如意酒店',
    grade: '2',
    type: '商务酒店',
    address: '河南省郑州市二七区德化街36号',
    transport: '距地铁二七广场站约200米',
    lat: 34.7549,
    lng: 113.6632,
    tags: ['近地铁', '商圈中心'],
    facilities: ['免费WiFi', '行李寄存', '24小时前台'],
    score: 4.5,
    rooms: [
      {
        name: '舒适大床房',
        bed: '大床',
        base: 229,
        market: 329,
        area: '22㎡',
        plans: [plans.basic(), plans.cancel(20)],
      },
      { name: '舒适双床房', bed: '双床', base: 249, market: 329, area: '25㎡', plans: [plans.basic()] },
    ],
  },
  {
    city: '郑州市',
    name: '嵩山禅院民宿',
    grade: '3',
    type: '民宿客栈',
    address: '河南省郑州市登封市少林大道东段88号',
    transport: '距少林寺景区约3公里，可预约接送',
    lat: 34.4891,
    lng: 113.0012,
    tags: ['山景', '可接送', '禅修体验'],
    facilities: ['茶室', '观景露台', '免费停车'],
    score: 4.9,
    rooms: [
      {
        name: '山景大床房',
        bed: '大床',
        base: 399,
        market: 498,
        area: '30㎡',
        plans: [plans.cancel(0), plans.breakfast(40)],
      },
      { name: '庭院家庭房', bed: '双床', base: 528, market: 698, area: '40㎡', plans: [plans.breakfast(0)] },
    ],
  },
  {
    city: '洛阳市',
    name: '洛阳牡丹城宾馆',
    grade: '3',
    type: '商务酒店',
    address: '河南省洛阳市涧西区中州西路2号',
    transport: '距洛阳龙门高铁站约12公里',
    lat: 34.6647,
    lng: 112.3948,
    tags: ['老字号', '近王城公园'],
    facilities: ['中餐厅', '会议室', '免费停车'],
    score: 4.6,
    rooms: [
      {
        name: '高级大床房',
        bed: '大床',
        base: 318,
        market: 458,
        area: '32㎡',
        plans: [plans.basic(), plans.cancel()],
      },
      {
        name: '高级双床房',
        bed: '双床',
        base: 338,
        market: 458,
        area: '32㎡',
        plans: [plans.basic(), plans.breakfast()],
      },
    ],
  },
  {
    city: '洛阳市',
    name: '老君山云景度假酒店',
    grade: '4',
    type: '度假酒店',
    address: '河南省洛阳市栾川县老君山景区入口',
    transport: '距老君山景区游客中心约300米',
    lat: 33.7512,
    lng: 111.6498,
    tags: ['景区旁', '云海观景'],
    facilities: ['温泉', '儿童乐园', '观景餐厅'],
    score: 4.7,
    rooms: [
      {
        name: '云海景观大床房',
        bed: '大床',
        base: 688,
        market: 980,
        area: '42㎡',
        plans: [plans.cancel(0), plans.breakfast()],
      },
      { name: '亲子家庭房', bed: '双床', base: 788, market: 1080, area: '50㎡', plans: [plans.breakfast(0)] },
    ],
  },
  {
    city: '开封市',
    name: '开封宋都御街客栈',
    grade: '1',
    type: '民宿客栈',
    address: '河南省开封市龙亭区宋都御街中段',
    transport: '距清明上河园约1.5公里',
    lat: 34.8012,
    lng: 114.3463,
    tags: ['宋风院落', '近夜市'],
    facilities: ['免费WiFi', '自助洗衣'],
    score: 4.4,
    rooms: [
      {
        name: '宋风大床房',
        bed: '大床',
        base: 158,
        market: 218,
        area: '18㎡',
        plans: [plans.basic(), plans.cancel(10)],
      },
      { name: '宋风双床房', bed: '双床', base: 168, market: 168, area: '20㎡', plans: [plans.basic()] },
    ],
  },
  {
    city: '焦作市',
    name: '云台山岸上亲子酒店',
    grade: '2',
    type: '亲子酒店',
    address: '河南省焦作市修武县岸上乡云台大道',
    transport: '距云台山景区南门约800米',
    lat: 35.4103,
    lng: 113.3841,
    tags: ['亲子主题', '近景区'],
    facilities: ['儿童乐园', '亲子餐厅', '免费停车'],
    score: 4.6,
    rooms: [
      {
        name: '主题亲子房',
        bed: '双床',
        base: 358,
        market: 498,
        area: '35㎡',
        plans: [plans.cancel(0), plans.breakfast(50)],
      },
      { name: '温馨大床房', bed: '大床', base: 298, market: 398, area: '25㎡', plans: [plans.basic()] },
    ],
  },
]

/** What guests write about a stay, by the score they gave (5 down to 1). */
export const HOTEL_REVIEW_TEXTS: Record<1 | 2 | 3 | 4 | 5, string[]> = {
  5: [
    '房间很干净，床品柔软，隔音也不错，一觉睡到天亮。前台小姐姐办理入住很快，还主动帮我们升级了高楼层，窗外就是城市夜景，下次出差还住这里。',
    '位置太方便了，出门就是地铁口，周边吃饭的地方很多。',
    '早餐种类丰富，有本地特色的胡辣汤和水煎包，孩子吃得很开心。',
    '服务非常贴心，知道我们是来过纪念日的，房间里还放了小蛋糕和手写卡片，很感动。',
    '性价比很高，设施虽然不是最新的，但是维护得很好，卫生间很干净，热水也足。',
    '带父母来住的，房间宽敞，有浴缸，老人泡完澡说睡得特别香。酒店还提供免费接送站服务，司机师傅很准时，一路上还给我们介绍了附近值得去的景点和小吃，整个行程都很顺利，强烈推荐给带老人出行的朋友。',
    '管家式服务，有问必答，退房也很快。',
    '环境安静，推开窗就是山景，早上被鸟叫醒的感觉太好了。',
  ],
  4: [
    '整体不错，房间干净，就是停车位有点紧张，晚上回来找了好一会儿。',
    '早餐品种可以再多一些，其他都挺满意的。',
    '床很舒服，就是空调声音稍微有点大，总体还是推荐的。',
    '离景区很近，步行十分钟就到，适合第二天一早去爬山的朋友。前台可以寄存行李，退房后还能继续玩半天。',
    '装修有些年头了，但打扫得很干净，服务人员态度也好。',
  ],
  3: [
    '中规中矩，房间比图片上小一些，隔音一般，隔壁说话能听到。',
    '位置不错，但是入住时排队等了二十多分钟，希望高峰期能多开一个窗口。',
  ],
  2: ['卫生间有点异味，反映后换了房间，处理还算及时，但体验打了折扣。'],
  1: ['预订的大床房到店说没有了，只能换成双床房，沟通很不愉快。'],
}
