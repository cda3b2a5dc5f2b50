// Demo content of the sandbox: real places of Henan, written for the demo.
// The scenic spots with their tickets, and the texts of the shop reviews.

export interface TicketSeed {
  name: string
  /**
   * A number here, whereas the price columns read by seedHome hold text such as '0.00'.
   */
  price: number
  /**
   * Set per ticket and not per spot, so one spot can have several: the Shaolin show ticket names a
   * travel agency, the other two the site's own office.
   */
  supplier: string
  /**
   * Passing tags in a builder's extra replaces the whole default list. The Shaolin adult ticket
   * passes '随时退' and '分时预约', so '免预约换票' is gone and '随时退' had to be repeated.
   */
  tags: string[]
  /**
   * Wording for the visitor, not a rule the data enforces. '每人限购1张' stands beside maxQty 1 on the
   * same ticket, and both must be edited together.
   */
  limits: string[]
  /** 'one': one slot a day, 'many': four slots, 'none': no slots */
  slots: 'one' | 'many' | 'none'
  /**
   * Can be 0 as well as absent, and the Shaolin show ticket uses 0. Code that fills in a default
   * has to use ?? to keep the two apart, as || would replace the 0 too.
   */
  maxQty?: number
  /**
   * Set on one ticket alone, the day ticket of 只有河南·戏剧幻城, with the value 0. Elsewhere it is
   * undefined, so whoever reads it must choose the default.
   */
  allowModify?: 0 | 1
  /**
   * Both builders set it to true; the Shaolin show ticket is the one entry with false.
   */
  notice?: boolean
  /**
   * The adult builder sets it but the student builder does not, so a student ticket has undefined
   * here unless extra supplies a text.
   */
  notes?: string
  /**
   * Equals the name for the builders' tickets but can be shorter, as '儿童票' for '儿童票（1.0-1.4米）'. It
   * does not follow a name given through extra; pass both.
   */
  attribute?: string
}

export interface SpotSeed {
  /**
   * Spelled as in CITIES, with the trailing 市, because seedHome compares city names by strict
   * equality when it fills each city's cards.
   */
  city: string
  /**
   * seedDiscount looks up five of these names as literal strings. Renaming 嵩山少林寺, 龙门石窟, 清明上河园, 云台山
   * or 老君山 here means renaming it in that list as well.
   */
  name: string
  /**
   * The list uses 0, 4 and 5. Spots with 0 are the museums, the memorial tower, the theatre park
   * and the night market.
   */
  level: number
  /**
   * One string with ASCII commas between the topics, not an array; a full-width comma would join
   * two topics into one.
   */
  topics: string
  address: string
  transport: string
  /**
   * Decimal degrees, latitude before longitude. Values around 113 can only be longitudes, as a
   * latitude ends at 90, which makes a swapped pair easy to spot.
   */
  lat: number
  lng: number
  /**
   * Free text for display. It cannot be parsed as a simple range: '09:00-17:30（周一闭馆）' carries a
   * closing day and '18:00-次日02:00' runs past midnight.
   */
  runtime: string
  intro: string
  /**
   * May be empty, as for 河南博物院, 二七纪念塔, 洛阳博物馆 and 开封鼓楼夜市. A lowest price needs its own case for
   * them, since Math.min without arguments returns Infinity.
   */
  tickets: TicketSeed[]
}

/**
 * Builds an adult ticket from defaults. extra is spread last, so its keys win, even over price and
 * supplier, and arrays are replaced and not merged. adult(90, '洛阳文旅', { slots: 'many' }) keeps the
 * default tags, limits and maxQty 5 and changes the slots alone. The arrays are created on each
 * call, so tickets do not share them.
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
 * Same override order as adult, with the student's own tags and limits. Wherever the list has
 * both, the student price is passed as half the adult one, 40 beside 80 or 45 beside 90; the
 * builder does not compute this, so change the two together.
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
 * Grouped by city, in the order of CITIES. Each of the four cities has at least one spot with
 * tickets and one with the level 5 except that all sizes differ: Zhengzhou has seven spots,
 * Jiaozuo two.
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
 * None of the texts names a spot, so one can stand under different shops. Code that cycles through
 * them should take the length from the array, so that adding a text needs no other change.
 */
export const REVIEW_TEXTS = [
  '景色很美，服务也很好，值得一去。',
  '人比较多，建议工作日去，体验会更好。',
  '带孩子来玩的，孩子特别开心，下次还来。',
  '讲解很专业，了解了很多历史知识。',
  '入园很方便，扫身份证就进了。',
  '性价比很高，推荐大家来。',
]
