// Demo content of the sandbox: real places of Henan, written for the demo.
// The posts of the feed, their tags, comment threads and the names of the people who write them.

export const POST_TAGS = ['推荐', '美食', '人文', '自然', '亲子']

/**
 * Each entry becomes one posts row in seedPosts, which also derives the author, likes, date and
 * comments from the entry's position. Nothing checks the strings below at compile time, so names
 * that refer to other data must match them character for character.
 */
export interface PostSeed {
  /**
   * Stored in the row as written. Every entry here uses the full name ending in 市, and a new one
   * should keep that form.
   */
  city: string
  /**
   * Meant to be one of POST_TAGS, which seedHome writes to post_tags. The type is a plain string,
   * so a misspelt tag still compiles. No post below carries 推荐.
   */
  tag: string
  /**
   * When true, the title must be a key of VIDEO_CLIPS, because the video path is looked up by it;
   * a missing key would give a path ending in "undefined". Such a post also gets exactly one
   * picture and has the HTML tags stripped from its content.
   */
  video?: boolean
  /**
   * For a video post this is also the lookup key, so renaming one means renaming its key in
   * VIDEO_CLIPS too.
   */
  title: string
  /**
   * Plain text or HTML. The path /media/post-inline/1.png is a placeholder that seedPosts swaps
   * for a path built from the row's id. Only its first occurrence is replaced, so a text can hold
   * just one such picture.
   */
  content: string
  /**
   * The exact name of a scenic spot, looked up in the map seedSpots returns. Without a spot, or
   * with a name the map lacks, the post is stored with a null shop_id and no error is raised.
   */
  spot?: string
  /**
   * How many gallery paths to generate. Leaving it out means one, while an explicit 0 would give
   * an empty gallery. Video posts ignore it.
   */
  pictures?: number
}

/** The clip of each video post, by title: each shows the scene its post is about, titled with it. */
export const VIDEO_CLIPS: Record<string, string> = {
  少林功夫表演现场: 'shaolin-kungfu.webm',
  方特夜场烟花秀: 'fangte-fireworks.webm',
  二七塔夜景延时: 'erqi-night.webm',
  卢舍那大佛的微笑: 'longmen-buddha.webm',
  老君山雪后仙境: 'laojun-snow.webm',
  东京梦华实景演出: 'dongjing-show.webm',
  云台天瀑: 'yuntai-falls.webm',
}

/**
 * Order matters, since seedPosts works from the index. The first entry is the newest, dated the
 * day before the seed date, and has the highest sort value; with these 32 entries sort runs from
 * 32 down to 1 and each post is a day older than the one before. Inserting an entry in the middle
 * therefore shifts the author, age, like counts and comments of all the entries after it.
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
 * Shared by posts, comments, spot reviews and hotel reviews, which pick a name by index modulo the
 * length. With 12 names, posts 0 and 12 have the same author. Adding, removing or moving a name
 * reassigns people throughout the demo data, and an empty list would yield undefined names.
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
