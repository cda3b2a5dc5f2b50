// Demo content of the sandbox: real places of Henan, written for the demo.

export interface CitySeed {
  /**
   * Full name with the 市 suffix. Spots, hotels and posts repeat this exact text in their own
   * `city` field, so '郑州' without the suffix would match nothing.
   */
  name: string
  lat: number
  lng: number
  /**
   * Text holding bare digits such as '26', with no degree sign. Convert it before comparing or
   * calculating.
   */
  temperature: string
  weather: string
}

/**
 * Every spot, hotel and post below uses one of these names as its city. The link is a plain
 * string, so the compiler won't notice when a name is changed here but not there.
 */
export const CITIES: CitySeed[] = [
  { name: '郑州市', lat: 34.7466, lng: 113.6253, temperature: '26', weather: '多云' },
  { name: '洛阳市', lat: 34.6197, lng: 112.454, temperature: '28', weather: '晴' },
  { name: '开封市', lat: 34.7971, lng: 114.3076, temperature: '24', weather: '小雨' },
  { name: '焦作市', lat: 35.2159, lng: 113.2418, temperature: '23', weather: '雷阵雨' },
]

/** Cities the simulated geocoder knows besides the ones above (answers outside the app's list). */
export const OTHER_CITIES = [
  { name: '北京市', province: '北京市', lat: 39.9042, lng: 116.4074 },
  { name: '上海市', province: '上海市', lat: 31.2304, lng: 121.4737 },
  { name: '武汉市', province: '湖北省', lat: 30.5928, lng: 114.3055 },
  { name: '西安市', province: '陕西省', lat: 34.3416, lng: 108.9398 },
  { name: '广州市', province: '广东省', lat: 23.1291, lng: 113.2644 },
  { name: '新乡市', province: '河南省', lat: 35.3026, lng: 113.9268 },
  { name: '许昌市', province: '河南省', lat: 34.0357, lng: 113.852 },
]

/**
 * One kind of ticket sold for a spot. Optional fields stay undefined when a ticket leaves them
 * out, which is not the same as 0 or false.
 */
export interface TicketSeed {
  name: string
  /**
   * Whole number in all the data here, from 20 for the 郑州植物园 adult ticket up to 220 for 郑州方特欢乐世界.
   */
  price: number
  supplier: string
  /**
   * Short labels such as '随时退'. They are display text and are not derived from the other fields,
   * so a label like '限购1张' has to be kept in step with `maxQty` by hand.
   */
  tags: string[]
  /**
   * Conditions for buying or entering, as free text. Nothing in this data enforces them; an age
   * range such as '限18-59周岁' exists just as words.
   */
  limits: string[]
  /** 'one': one slot a day, 'many': four slots, 'none': no slots */
  slots: 'one' | 'many' | 'none'
  /**
   * The data uses 5, 1 and 0. The 0 on the 武术表演 joint ticket is an explicit value, so a truthiness
   * test would confuse it with a ticket that leaves the field out.
   */
  maxQty?: number
  /**
   * A number flag, not a boolean. Only the 日场票 sets it, to 0; elsewhere it is undefined. Since
   * both are falsy, telling "set to 0" from "not given" needs a comparison with 0 or undefined.
   */
  allowModify?: 0 | 1
  notice?: boolean
  notes?: string
  /**
   * The plain ticket kind, kept apart from `name`, which may say more: '儿童票（1.0-1.4米）' has the
   * attribute '儿童票'. For adult and student tickets both texts are the same.
   */
  attribute?: string
}

/**
 * A sight with its tickets nested inside. There is no id: other seeds refer to a spot by its name,
 * so names must stay unique across cities.
 */
export interface SpotSeed {
  city: string
  /**
   * Posts quote this text character for character in `spot`, including marks such as the dot in
   * '只有河南·戏剧幻城'. Rename both together.
   */
  name: string
  /**
   * 5, 4 or 0 in this data. 0 does not mean that the spot has no tickets: 只有河南·戏剧幻城 has level 0
   * and sells a 日场票.
   */
  level: number
  /**
   * Several topics in one string, separated by ASCII commas: '黄河,炎黄二帝,自然风光' holds three. A
   * full-width comma would not separate anything.
   */
  topics: string
  /**
   * Begins with province and city, so it repeats `city`. Moving a spot to another city means
   * changing both, and the coordinates too.
   */
  address: string
  transport: string
  /**
   * Decimal degrees, latitude before longitude. In this region latitudes lie near 34 and
   * longitudes near 113, which makes a swapped pair easy to spot.
   */
  lat: number
  lng: number
  /**
   * Text for display, not a range to parse: values include a closing day, '09:00-17:30（周一闭馆）', and
   * a time past midnight, '18:00-次日02:00'.
   */
  runtime: string
  intro: string
  /**
   * An empty array, not a missing field, marks a spot without tickets, such as 河南博物院. Code can
   * loop over it without a check but must not assume a first element.
   */
  tickets: TicketSeed[]
}

/**
 * Fills in the usual adult ticket and spreads `extra` last, so its keys win. Arrays are replaced,
 * not merged: the 少林寺 ticket passes two tags and loses the default '免预约换票', while `maxQty` stays
 * 5. The default arrays are created anew on each call, so tickets don't share them. An override of
 * `name` leaves `attribute` unchanged unless that is passed too.
 */
const adult = (price: number, supplier: string, extra: Partial<TicketSeed> = {}): TicketSeed => ({
  name: '成人票',
  price,
  supplier,
  tags: ['随时退', '免预约换票'],
  limits: ['限18-59周岁', '凭身份证入园'],
  slots: 'one',
  maxQty: 5,
  notice: true,
  notes: '',
  attribute: '成人票',
  ...extra,
})

/**
 * Merges like `adult`, with its own labels and without a `notes` key. The price is not derived
 * from the adult one. The callers pass half of it, for example 40 beside 80 for 少林寺, so a change
 * to one price needs the same change to the other.
 */
const student = (price: number, supplier: string, extra: Partial<TicketSeed> = {}): TicketSeed => ({
  name: '学生票',
  price,
  supplier,
  tags: ['需验证学生证'],
  limits: ['全日制本科及以下学生', '凭学生证入园'],
  slots: 'one',
  maxQty: 5,
  notice: true,
  attribute: '学生票',
  ...extra,
})

/**
 * Grouped by city in the order of `CITIES`. Tickets come from the two helpers above where the
 * usual defaults fit and are written out in full where they don't, so a changed helper default
 * does not reach the written-out ones.
 */
export const SPOTS: SpotSeed[] = [
  {
    city: '郑州市',
    name: '嵩山少林寺',
    level: 5,
    topics: '世界文化遗产,禅武文化,嵩山,,古建筑,研学',
    address: '河南省郑州市登封市少林大道',
    transport: '郑州汽车中心站乘坐郑州—少林寺旅游专线，约1.5小时到达',
    lat: 34.5074,
    lng: 112.9357,
    runtime: '08:00-17:30',
    intro:
      '少林寺始建于北魏太和十九年，是禅宗祖庭、少林功夫的发源地。寺内常住院、塔林、初祖庵等古建筑群列入世界文化遗产“天地之中”历史建筑群。',
    tickets: [
      adult(80, '嵩山少林景区管理处', { slots: 'many', tags: ['随时退', '分时预约'] }),
      student(40, '嵩山少林景区管理处'),
      {
        name: '武术表演联票（含少林功夫表演）',
        price: 120,
        supplier: '河南澜游旅行社',
        tags: ['热卖', '含表演'],
        limits: ['每日4场表演'],
        slots: 'many',
        maxQty: 0,
        notice: false,
        notes: '表演场次以当日公告为准',
        attribute: '联票',
      },
    ],
  },
  {
    city: '郑州市',
    name: '河南博物院',
    level: 0,
    topics: '国家一级博物馆,华夏古乐,免费参观',
    address: '河南省郑州市金水区农业路8号',
    transport: '地铁1号线至紫荆山站，换乘公交39路至河南博物院站',
    lat: 34.7884,
    lng: 113.6712,
    runtime: '09:00-17:30（周一闭馆）',
    intro:
      '河南博物院是中国建立较早的博物馆之一，馆藏文物17万余件，以史前文物、商周青铜器、历代陶瓷器和玉器最具特色。',
    tickets: [],
  },
  {
    city: '郑州市',
    name: '郑州方特欢乐世界',
    level: 4,
    topics: '主题乐园,亲子,夜场,过山车',
    address: '河南省郑州市中牟县郑开大道与人文路交叉口',
    transport: '地铁8号线至绿博园站，步行约15分钟',
    lat: 34.7223,
    lng: 114.0137,
    runtime: '09:30-18:00',
    intro: '方特欢乐世界以高科技主题项目为特色，拥有二十余个主题项目区，适合家庭与年轻游客畅玩一整天。',
    tickets: [
      adult(220, '郑州方特旅游发展有限公司', { slots: 'one' }),
      {
        name: '儿童票（1.0-1.4米）',
        price: 150,
        supplier: '郑州方特旅游发展有限公司',
        tags: ['亲子', '随时退'],
        limits: ['身高1.0-1.4米儿童'],
        slots: 'one',
        maxQty: 5,
        notice: true,
        attribute: '儿童票',
      },
    ],
  },
  {
    city: '郑州市',
    name: '黄河风景名胜区',
    level: 4,
    topics: '黄河,炎黄二帝,自然风光',
    address: '河南省郑州市惠济区江山路黄河南岸',
    transport: '公交16路、游览专线至黄河风景名胜区站',
    lat: 34.9538,
    lng: 113.5242,
    runtime: '07:30-18:30',
    intro: '景区依黄河南岸而建，有炎黄二帝巨型塑像、五龙峰、岳山寺等景点，是观赏黄河、寻根问祖的好去处。',
    tickets: [adult(60, '河南澜游旅行社'), student(30, '河南澜游旅行社')],
  },
  {
    city: '郑州市',
    name: '只有河南·戏剧幻城',
    level: 0,
    topics: '沉浸式戏剧,夜游,网红打卡',
    address: '河南省郑州市中牟县文创园迎宾大道',
    transport: '地铁8号线至戏剧幻城站，出站即到',
    lat: 34.7052,
    lng: 113.9601,
    runtime: '10:00-21:30',
    intro: '以戏剧讲述河南，56个格子空间、21个剧场，行走其间即可感受中原文化的厚重。',
    tickets: [
      {
        name: '日场票',
        price: 198,
        supplier: '建业华谊兄弟',
        tags: ['分时预约', '限购1张'],
        limits: ['每人限购1张'],
        slots: 'many',
        maxQty: 1,
        allowModify: 0,
        notice: true,
        attribute: '日场票',
      },
    ],
  },
  {
    city: '郑州市',
    name: '二七纪念塔',
    level: 0,
    topics: '红色旅游,城市地标',
    address: '河南省郑州市二七区二七广场',
    transport: '地铁1号线、3号线至二七广场站',
    lat: 34.7531,
    lng: 113.6609,
    runtime: '09:00-17:00',
    intro: '二七纪念塔为纪念1923年京汉铁路工人大罢工而建，双塔联体，是郑州的城市标志。',
    tickets: [],
  },
  {
    city: '郑州市',
    name: '郑州植物园',
    level: 4,
    topics: '植物科普,亲子,赏花',
    address: '河南省郑州市中原区科学大道与长椿路交叉口',
    transport: '地铁1号线至西流湖站，换乘公交至植物园站',
    lat: 34.8104,
    lng: 113.5319,
    runtime: '07:00-18:00',
    intro: '园内有牡丹园、月季园、温室展览馆等专类园二十余个，四季有花可赏。',
    tickets: [adult(20, '郑州植物园', { slots: 'one', tags: ['入园即用'] })],
  },
  {
    city: '洛阳市',
    name: '龙门石窟',
    level: 5,
    topics: '世界文化遗产,石刻艺术,卢舍那大佛,夜游',
    address: '河南省洛阳市洛龙区龙门中街13号',
    transport: '洛阳火车站乘坐81路公交直达龙门石窟',
    lat: 34.5559,
    lng: 112.4716,
    runtime: '08:00-18:00',
    intro:
      '龙门石窟开凿于北魏孝文帝年间，历经四百余年营造，现存窟龛2345个、造像11万余尊，卢舍那大佛为其代表。',
    tickets: [adult(90, '洛阳文旅', { slots: 'many' }), student(45, '洛阳文旅')],
  },
  {
    city: '洛阳市',
    name: '白马寺',
    level: 4,
    topics: '中国第一古刹,佛教文化',
    address: '河南省洛阳市洛龙区白马寺镇洛白路',
    transport: '公交56路至白马寺站',
    lat: 34.7229,
    lng: 112.5969,
    runtime: '07:30-18:00',
    intro: '白马寺始建于东汉永平十一年，是佛教传入中国后兴建的第一座官办寺院，被尊为“释源”“祖庭”。',
    tickets: [adult(35, '洛阳文旅')],
  },
  {
    city: '洛阳市',
    name: '老君山',
    level: 5,
    topics: '道教名山,云海,金顶,索道',
    address: '河南省洛阳市栾川县老君山景区',
    transport: '洛阳汽车站乘坐至栾川县班车，换乘景区直通车',
    lat: 33.7461,
    lng: 111.6412,
    runtime: '07:00-18:00',
    intro: '老君山为伏牛山主峰，海拔2217米，金顶道观群与云海、雾凇相映，四季景色各异。',
    tickets: [adult(100, '栾川老君山文化旅游集团', { slots: 'many' })],
  },
  {
    city: '洛阳市',
    name: '洛阳博物馆',
    level: 0,
    topics: '国家一级博物馆,河洛文化',
    address: '河南省洛阳市洛龙区聂泰路',
    transport: '公交33路、77路至洛阳博物馆站',
    lat: 34.6204,
    lng: 112.4495,
    runtime: '09:00-17:00（周一闭馆）',
    intro: '洛阳博物馆馆藏文物40余万件，展示了十三朝古都洛阳五千年的历史文化。',
    tickets: [],
  },
  {
    city: '洛阳市',
    name: '隋唐洛阳城应天门',
    level: 4,
    topics: '隋唐遗址,夜游,汉服打卡',
    address: '河南省洛阳市西工区定鼎路与唐宫路交叉口',
    transport: '公交5路、103路至应天门站',
    lat: 34.6712,
    lng: 112.4447,
    runtime: '09:00-22:00',
    intro: '应天门为隋唐洛阳城宫城正南门，遗址博物馆以数字展陈再现盛唐气象，夜间灯光秀尤为壮观。',
    tickets: [adult(120, '洛阳文旅', { slots: 'one' })],
  },
  {
    city: '开封市',
    name: '清明上河园',
    level: 5,
    topics: '宋文化主题公园,大型实景演出,汉服',
    address: '河南省开封市龙亭区龙亭西路5号',
    transport: '开封火车站乘坐公交1路至清明上河园站',
    lat: 34.8039,
    lng: 114.3354,
    runtime: '09:00-22:00',
    intro: '依照张择端《清明上河图》复原再现的大型宋代文化实景主题公园，每日上演数十场宋代市井演出。',
    tickets: [
      adult(120, '开封清园文化发展', { slots: 'one' }),
      {
        name: '《大宋·东京梦华》夜场票',
        price: 199,
        supplier: '开封清园文化发展',
        tags: ['夜场', '大型演出'],
        limits: ['19:30开演'],
        slots: 'one',
        maxQty: 5,
        notice: true,
        attribute: '夜场票',
      },
    ],
  },
  {
    city: '开封市',
    name: '开封府',
    level: 4,
    topics: '包公文化,北宋官署',
    address: '河南省开封市鼓楼区包公湖北岸',
    transport: '公交9路、15路至开封府站',
    lat: 34.7876,
    lng: 114.3436,
    runtime: '07:30-18:30',
    intro: '开封府是北宋时期的京都官衙，被誉为“天下首府”，每日有包公升堂等情景演出。',
    tickets: [adult(65, '开封文旅集团')],
  },
  {
    city: '开封市',
    name: '铁塔公园',
    level: 4,
    topics: '天下第一塔,北宋古塔',
    address: '河南省开封市龙亭区北门大街210号',
    transport: '公交1路、3路至铁塔公园站',
    lat: 34.8137,
    lng: 114.3558,
    runtime: '07:00-19:00',
    intro: '开封铁塔建于北宋皇祐元年，因通体为褐色琉璃砖砌成、远看似铁色而得名。',
    tickets: [adult(40, '开封文旅集团', { slots: 'one' })],
  },
  {
    city: '开封市',
    name: '开封鼓楼夜市',
    level: 0,
    topics: '夜市,小吃,灌汤包',
    address: '河南省开封市鼓楼区鼓楼广场',
    transport: '公交5路、20路至鼓楼站',
    lat: 34.7959,
    lng: 114.3486,
    runtime: '18:00-次日02:00',
    intro: '鼓楼夜市是开封最有名的夜市，灌汤包、桶子鸡、炒凉粉等小吃应有尽有。',
    tickets: [],
  },
  {
    city: '焦作市',
    name: '云台山',
    level: 5,
    topics: '世界地质公园,红石峡,瀑布,徒步',
    address: '河南省焦作市修武县岸上乡云台山风景区',
    transport: '焦作汽车站乘坐旅游专线直达云台山',
    lat: 35.4238,
    lng: 113.3914,
    runtime: '07:00-18:00',
    intro: '云台山以山水峡谷景观著称，红石峡、潭瀑峡、泉瀑峡等景点各具特色，落差314米的云台天瀑蔚为壮观。',
    tickets: [adult(120, '云台山旅游集团', { slots: 'many' }), student(60, '云台山旅游集团')],
  },
  {
    city: '焦作市',
    name: '青天河',
    level: 4,
    topics: '北方三峡,游船,峡谷',
    address: '河南省焦作市博爱县许良镇青天河景区',
    transport: '焦作乘坐至博爱县的班车，换乘景区专线',
    lat: 35.3259,
    lng: 113.0353,
    runtime: '08:00-17:30',
    intro: '青天河以水为魂，素有“北方三峡”之称，乘船游览可见两岸奇峰与古栈道。',
    tickets: [adult(60, '青天河景区')],
  },
]

/**
 * One way of booking a room. The plan holds no price of its own; it is the room's `base` plus
 * `delta`.
 */
export interface PlanSeed {
  /**
   * Names the kind of plan, not one offer: 'A01' appears in many rooms. It is unique within a room
   * at most, so an offer is identified by hotel, room and sku together.
   */
  sku: string
  name: string
  /**
   * Wording of the same terms that `freeCancel` and `breakfast` hold as values. Nothing keeps the
   * two in step, so change them together.
   */
  tags: string[]
  /** price difference to the room's base price */
  delta: number
  /**
   * Says that cancelling is free, but not until when. The deadline stands in the tags alone, and
   * differs: 18:00 on the day before for 'B02', 12:00 on the day of arrival for 'C03'.
   */
  freeCancel: boolean
  /**
   * Number of breakfasts included, 0 or 2 here, not a flag.
   */
  breakfast: number
}

export interface RoomSeed {
  name: string
  /**
   * Only these two values compile. Family rooms such as 庭院家庭房 are entered as '双床'.
   */
  bed: '大床' | '双床'
  /**
   * The room's lowest price, because each room below has a plan with delta 0 and none has a
   * negative one. For 豪华大床房, 588 gives plan prices of 588, 618 and 648.
   */
  base: number
  /**
   * Comparison price, never below any plan price of the room in this data. It may equal the base:
   * 宋风双床房 has 168 for both, so a discount worked out from the two can be zero.
   */
  market: number
  /**
   * Text with the unit attached, such as '45㎡'; sorting it as a string would not sort by size.
   */
  area: string
  /**
   * Holds at least one plan, ordered from the smallest delta to the largest, so the first is the
   * cheapest. Keep that order when adding one.
   */
  plans: PlanSeed[]
}

export interface HotelSeed {
  city: string
  name: string
  /**
   * A string here, while the values in `HOTEL_GRADES` are numbers. Convert one side before a
   * strict comparison, as '4' === 4 is false.
   */
  grade: '1' | '2' | '3' | '4'
  /**
   * Must be spelled like an entry of `HOTEL_TYPES`. The type is a plain string, so a typo compiles
   * and the hotel just drops out of an exact match.
   */
  type: string
  address: string
  transport: string
  lat: number
  lng: number
  tags: string[]
  facilities: string[]
  /**
   * One decimal, between 4.4 and 4.9 in this data. It is entered by hand and not worked out from
   * any reviews.
   */
  score: number
  /**
   * The lowest `base` among the rooms is the hotel's lowest price: 588 for 郑州澜庭国际大酒店, whose rooms
   * start at 588, 608 and 1288.
   */
  rooms: RoomSeed[]
}

/**
 * Functions rather than shared objects, so each room gets plan objects and tag arrays of its own,
 * and a change to one can't show up in another.
 */
const plans = {
  // The callers leave the delta at 0, so where this plan exists it sells at the base price.
  basic: (delta = 0): PlanSeed => ({
    sku: 'A01',
    name: '标准价',
    tags: ['不可取消', '无早餐'],
    delta,
    freeCancel: false,
    breakfast: 0,
  }),
  // Costs 30 more than the base unless told otherwise. Rooms without a basic plan pass 0, which
  // makes this the plan at base price: 山景大床房 then costs 399.
  cancel: (delta = 30): PlanSeed => ({
    sku: 'B02',
    name: '免费取消',
    tags: ['入住前一天18:00前免费取消', '无早餐'],
    delta,
    freeCancel: true,
    breakfast: 0,
  }),
  // A default parameter applies only to undefined, so `breakfast(0)` really gives a delta of 0 and
  // not 60. 行政套房 uses this to include breakfast at its base of 1288.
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
 * Pairs the label with the number for a grade, from lowest to highest. `HotelSeed.grade` stores
 * the same digits as text.
 */
export const HOTEL_GRADES = [
  { name: '经济型', value: 1 },
  { name: '舒适型', value: 2 },
  { name: '高档型', value: 3 },
  { name: '豪华型', value: 4 },
]
export const HOTEL_TYPES = ['商务酒店', '度假酒店', '民宿客栈', '亲子酒店']
/**
 * `name` is the label to show and `value` the key that stands for the order, so labels can be
 * reworded freely while keys can't.
 */
export const HOTEL_SORTS = [
  { name: '智能排序', value: '' },
  { name: '价格从低到高', value: 'price_asc' },
  { name: '价格从高到低', value: 'price_desc' },
  { name: '距离从近到远', value: 'distance' },
  { name: '好评优先', value: 'score' },
]

/**
 * Between them the hotels cover each grade and each type, so a filter on any single one has a
 * result. Removing a hotel can empty one: 开封宋都御街客栈 is the sole hotel of grade '1'.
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

/**
 * No post below carries '推荐', so an exact match on that tag finds nothing. The other four are the
 * values that `PostSeed.tag` uses.
 */
export const POST_TAGS = ['推荐', '美食', '人文', '自然', '亲子']

export interface PostSeed {
  city: string
  tag: string
  /**
   * Set to true or left out, never false. Video posts give no `pictures`, and the others all do.
   */
  video?: boolean
  title: string
  /**
   * Mostly plain text, but the 河南博物院 post holds HTML with paragraphs and an inline image. Whatever
   * displays it has to cope with both.
   */
  content: string
  /**
   * Exact name of an entry in `SPOTS`, in the same city as the post. Left out for some food posts
   * that are not about a listed sight, such as 洛阳水席初体验.
   */
  spot?: string
  /**
   * How many pictures the post has, 1 to 4 here, not their paths. An image inside `content` is
   * written there separately.
   */
  pictures?: number
}

/**
 * Each spot is named by at least one post, and each city has posts of more than one tag.
 */
export const POSTS: PostSeed[] = [
  {
    city: '郑州市',
    tag: '人文',
    title: '少林寺一日游攻略',
    spot: '嵩山少林寺',
    pictures: 3,
    content:
      '早上八点到达景区，先去常住院听晨钟，再到塔林看历代高僧墓塔，下午去看武术表演，全程步行约一万五千步。',
  },
  {
    city: '郑州市',
    tag: '人文',
    video: true,
    title: '少林功夫表演现场',
    spot: '嵩山少林寺',
    content: '少林武僧的功夫表演真的太震撼了！童子功、铁头功轮番上阵，现场掌声不断，推荐大家一定要看一场。',
  },
  {
    city: '郑州市',
    tag: '人文',
    title: '河南博物院必看的九大镇院之宝',
    spot: '河南博物院',
    pictures: 4,
    content:
      '<p>贾湖骨笛、莲鹤方壶、妇好鸮尊……每一件都是国宝级文物。</p><p><img src="/media/post-inline/1.png" style="width:600px"></p><p>建议提前三天在公众号预约。</p>',
  },
  {
    city: '郑州市',
    tag: '亲子',
    title: '带娃玩转方特欢乐世界',
    spot: '郑州方特欢乐世界',
    pictures: 2,
    content: '亲子项目推荐：熊出没剧场、海螺湾、儿童城堡。夏天记得带防晒和换洗衣物。',
  },
  {
    city: '郑州市',
    tag: '亲子',
    video: true,
    title: '方特夜场烟花秀',
    spot: '郑州方特欢乐世界',
    content: '晚上八点的烟花秀超美，找个靠湖的位置，和孩子一起看烟花在水面上绽放。',
  },
  {
    city: '郑州市',
    tag: '自然',
    title: '黄河边看日落',
    spot: '黄河风景名胜区',
    pictures: 2,
    content: '傍晚的黄河被夕阳染成金色，站在炎黄二帝塑像前，感受母亲河的辽阔。',
  },
  {
    city: '郑州市',
    tag: '人文',
    title: '只有河南，只有一次',
    spot: '只有河南·戏剧幻城',
    pictures: 3,
    content: '三个主剧场都要看！《李家村》让人泪目，《幻城》震撼，建议留出一整天。',
  },
  {
    city: '郑州市',
    tag: '美食',
    title: '郑州必吃的烩面馆',
    pictures: 2,
    content: '合记、萧记、裕丰源，三家老字号烩面各有千秋，羊肉汤鲜、面筋道，配一盘糖蒜刚刚好。',
  },
  {
    city: '郑州市',
    tag: '美食',
    title: '德化街小吃一条街',
    spot: '二七纪念塔',
    pictures: 1,
    content: '从二七塔出来往南走，胡辣汤、水煎包、炒凉粉都能吃到，人均三十元吃饱。',
  },
  {
    city: '郑州市',
    tag: '自然',
    title: '植物园的郁金香开了',
    spot: '郑州植物园',
    pictures: 3,
    content: '三月底到四月初是郁金香花期，各种颜色的郁金香铺满花海，拍照超出片。',
  },
  {
    city: '郑州市',
    tag: '亲子',
    title: '周末带孩子去植物园科普',
    spot: '郑州植物园',
    pictures: 1,
    content: '温室里有很多热带植物，孩子认识了猪笼草和含羞草，非常有意义的一天。',
  },
  {
    city: '郑州市',
    tag: '人文',
    video: true,
    title: '二七塔夜景延时',
    spot: '二七纪念塔',
    content: '二七塔亮灯后特别好看，用延时摄影记录下车流和灯光。',
  },
  {
    city: '洛阳市',
    tag: '人文',
    title: '龙门石窟夜游攻略',
    spot: '龙门石窟',
    pictures: 3,
    content: '夜游龙门开放时间为19:00-22:00，灯光下的卢舍那大佛更显庄严，记得带上长焦镜头。',
  },
  {
    city: '洛阳市',
    tag: '人文',
    video: true,
    title: '卢舍那大佛的微笑',
    spot: '龙门石窟',
    content: '站在奉先寺前仰望大佛，千年的微笑依旧温柔，这一刻真的被震撼到了。',
  },
  {
    city: '洛阳市',
    tag: '人文',
    title: '白马寺：中国第一古刹',
    spot: '白马寺',
    pictures: 2,
    content: '寺内的齐云塔是中国现存最早的佛塔之一，国际佛殿苑有印度、泰国、缅甸风格的佛殿。',
  },
  {
    city: '洛阳市',
    tag: '自然',
    title: '老君山金顶看云海',
    spot: '老君山',
    pictures: 4,
    content: '凌晨五点爬到金顶，等到云海翻腾、金顶在朝霞中若隐若现，一切辛苦都值了。',
  },
  {
    city: '洛阳市',
    tag: '自然',
    video: true,
    title: '老君山雪后仙境',
    spot: '老君山',
    content: '下雪后的老君山就是人间仙境，雾凇挂满枝头，金顶道观宛如天宫。',
  },
  {
    city: '洛阳市',
    tag: '美食',
    title: '洛阳水席初体验',
    pictures: 2,
    content: '真不同水席，二十四道菜都带汤，牡丹燕菜是头道菜，酸辣开胃。',
  },
  {
    city: '洛阳市',
    tag: '人文',
    title: '穿汉服逛应天门',
    spot: '隋唐洛阳城应天门',
    pictures: 3,
    content: '应天门晚上的灯光秀太美了，穿上汉服拍照，仿佛穿越回盛唐。',
  },
  {
    city: '洛阳市',
    tag: '亲子',
    title: '洛阳博物馆研学记',
    spot: '洛阳博物馆',
    pictures: 2,
    content: '孩子最喜欢唐三彩展厅，还参加了拓印体验活动。',
  },
  {
    city: '洛阳市',
    tag: '美食',
    title: '老城十字街夜市',
    pictures: 1,
    content: '不翻汤、浆面条、牛肉汤，十字街夜市的味道就是洛阳的烟火气。',
  },
  {
    city: '开封市',
    tag: '人文',
    title: '清明上河园一日穿越',
    spot: '清明上河园',
    pictures: 4,
    content: '王员外招婿、包公巡视、岳飞枪挑小梁王，演出一场接一场，晚上的《东京梦华》一定不要错过。',
  },
  {
    city: '开封市',
    tag: '人文',
    video: true,
    title: '东京梦华实景演出',
    spot: '清明上河园',
    content: '水上实景演出太震撼了，七百人的演出阵容重现北宋东京的繁华。',
  },
  {
    city: '开封市',
    tag: '美食',
    title: '鼓楼夜市吃什么',
    spot: '开封鼓楼夜市',
    pictures: 3,
    content: '第一口灌汤包，小心烫！再来一份炒凉粉和杏仁茶，夜市的快乐就是这么简单。',
  },
  {
    city: '开封市',
    tag: '人文',
    title: '开封府里看包公升堂',
    spot: '开封府',
    pictures: 2,
    content: '每天上午有包公升堂的情景剧，演员演得惟妙惟肖，孩子看得津津有味。',
  },
  {
    city: '开封市',
    tag: '自然',
    title: '铁塔公园的秋天',
    spot: '铁塔公园',
    pictures: 2,
    content: '秋天的铁塔公园银杏金黄，古塔和落叶相映成趣，是拍照的好时节。',
  },
  {
    city: '开封市',
    tag: '亲子',
    title: '带孩子读懂北宋',
    spot: '清明上河园',
    pictures: 1,
    content: '提前给孩子讲了《清明上河图》的故事，到了园区一一对照，孩子兴奋极了。',
  },
  {
    city: '开封市',
    tag: '美食',
    title: '开封早餐图鉴',
    pictures: 2,
    content: '黄家包子、马豫兴桶子鸡、第一楼小笼包，开封的早餐能让你吃一整天。',
  },
  {
    city: '焦作市',
    tag: '自然',
    title: '云台山红石峡徒步',
    spot: '云台山',
    pictures: 4,
    content: '红石峡全程约两公里，一线天、丹霞地貌、碧绿的潭水，走在栈道上美不胜收。',
  },
  {
    city: '焦作市',
    tag: '自然',
    video: true,
    title: '云台天瀑',
    spot: '云台山',
    content: '雨季的云台天瀑水量最大，三百多米的落差，远远就能听到水声。',
  },
  {
    city: '焦作市',
    tag: '自然',
    title: '青天河游船',
    spot: '青天河',
    pictures: 2,
    content: '坐游船穿行在峡谷之间，两岸青山倒映在水中，真有一种“北方三峡”的感觉。',
  },
  {
    city: '焦作市',
    tag: '美食',
    title: '焦作怀山药宴',
    pictures: 1,
    content: '铁棍山药做的菜太好吃了，山药糕、山药排骨汤，都是当地的特色。',
  },
]

/**
 * All different. There are twelve, so code that takes one by index for more users than that has to
 * wrap around, and names then repeat.
 */
export const NICKNAMES = [
  '中原小吃货',
  '嵩山行者',
  '洛阳花开',
  '汴梁故人',
  '云台听瀑',
  '背包客阿杰',
  '周末去哪儿',
  '旅行的猫',
  '黄河边的风',
  '一只大白鹅',
  '朝九晚五去旅行',
  '小鹿爱拍照',
]

/** Comments on posts, each with the replies that answer it. */
export const COMMENT_THREADS: { text: string; replies: string[] }[] = [
  {
    text: '拍得真好看，下个月就去！',
    replies: ['下个月正是好季节，玩得开心！', '记得早点出发，人少好拍照。'],
  },
  { text: '请问需要提前预约吗？', replies: ['需要的，提前一天预约就行。', '节假日最好提前三天。'] },
  { text: '收藏了，攻略很实用。', replies: ['谢谢支持，有问题随时问～', '我也收藏了！'] },
  {
    text: '上周刚去过，人有点多，建议早点到。',
    replies: ['同感，八点前到基本不用排队。', '工作日去会好很多。'],
  },
  { text: '这个角度太赞了，用的什么相机？', replies: ['手机拍的哈哈。', '后期稍微调了下色。'] },
  { text: '带父母去也合适吗？', replies: ['合适，有观光车。', '路比较平，老人走起来不累。'] },
  { text: '门票在这里买方便吗？', replies: ['挺方便的，刷身份证直接入园。', '我就是在这里买的，很快。'] },
  { text: '被种草了！', replies: ['快去吧，不会失望的。', '我也是看了这篇去的。'] },
  { text: '晚上去的话交通方便吗？', replies: ['有夜班公交，打车也方便。', '自驾的话停车场晚上也开。'] },
  { text: '感谢分享，已经安排上了。', replies: ['祝旅途愉快！', '回来记得也分享一下～'] },
]

/**
 * Worded without naming a place, so that a text can stand under different spots. Keep new ones
 * just as general.
 */
export const REVIEW_TEXTS = [
  '景色很美，服务也很好，值得一去。',
  '人比较多，建议工作日去，体验会更好。',
  '带孩子来玩的，孩子特别开心，下次还来。',
  '讲解很专业，了解了很多历史知识。',
  '入园很方便，扫身份证就进了。',
  '性价比很高，推荐大家来。',
]

/**
 * Ids start at 1, unlike the refund reasons below, so an id is not the array index: 护照 has id 2
 * and stands at index 1.
 */
export const DOCUMENT_TYPES = [
  { id_type: 1, type_name: '身份证' },
  { id_type: 2, type_name: '护照' },
  { id_type: 3, type_name: '港澳通行证' },
  { id_type: 4, type_name: '台湾通行证' },
]

/**
 * Types start at 0, which makes 0 a real choice. Check for a missing reason with undefined or
 * null, since a truthiness test would reject '行程有变，不想去了'.
 */
export const REFUND_REASONS = [
  { type: 0, desc: '行程有变，不想去了' },
  { type: 1, desc: '买错了/买多了' },
  { type: 2, desc: '景区临时闭园' },
  { type: 3, desc: '其他原因' },
]
