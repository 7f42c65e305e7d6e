/** The demo world: people, circles, topics and what they wrote, all made up for the demo. */

export const demoRepoId = 1;

/**
 * Circles and follows point at a person by `id` as a plain string, so the compiler does not notice
 * an id that no user has.
 */
export interface DemoUser {
  /**
   * Repeated in DemoCircle.members and demoFollows, so a renamed id has to change there too. The
   * seed test logs in as u1002 and needs that one to exist.
   */
  id: string;
  /**
   * Lower-case pinyin of the alias, without spaces or tone marks.
   */
  username: string;
  alias: string;
  sign: string;
  /**
   * Kept as a string of digits. The last digit equals the last digit of `id`, which keeps the
   * numbers distinct.
   */
  tel: string;
  /**
   * Degrees on the colour wheel, the form avatarPicture takes. Given 205, it draws the background
   * and shoulders at 205 and the hair between 25 and 85, since 205 + 180 to 205 + 240 wraps past
   * 360.
   */
  hue: number;
  /**
   * True for two of the seven people, so the data holds both cases.
   */
  isExpert: boolean;
}

/**
 * The follow graph covers different situations: u1001 and u1003 follow each other, u1005 is
 * followed but follows nobody, and u1007 appears in no pair at all. Adding a pair to demoFollows
 * can remove one of these cases.
 */
export const demoUsers: DemoUser[] = [
  {
    id: 'u1001',
    username: 'linxiaoman',
    alias: '林小满',
    sign: '慢慢走，认真看',
    tel: '13800000001',
    hue: 205,
    isExpert: true,
  },
  {
    id: 'u1002',
    username: 'zhouyizhou',
    alias: '周一舟',
    sign: '周末在河边跑步',
    tel: '13800000002',
    hue: 25,
    isExpert: false,
  },
  {
    id: 'u1003',
    username: 'chenwanqing',
    alias: '陈晚晴',
    sign: '收集每一场晚霞',
    tel: '13800000003',
    hue: 330,
    isExpert: false,
  },
  {
    id: 'u1004',
    username: 'shenxinghe',
    alias: '沈星河',
    sign: '夜里读书的人',
    tel: '13800000004',
    hue: 260,
    isExpert: true,
  },
  {
    id: 'u1005',
    username: 'sumu',
    alias: '苏木',
    sign: '厨房是我的实验室',
    tel: '13800000005',
    hue: 95,
    isExpert: false,
  },
  {
    id: 'u1006',
    username: 'gunanfeng',
    alias: '顾南风',
    sign: '家里有两只猫',
    tel: '13800000006',
    hue: 45,
    isExpert: false,
  },
  {
    id: 'u1007',
    username: 'yeqinghe',
    alias: '叶青禾',
    sign: '手作与旧物',
    tel: '13800000007',
    hue: 160,
    isExpert: false,
  },
];

/**
 * A circle does not list its posts; the link runs the other way, from DemoText.circle to `id`.
 */
export interface DemoCircle {
  /**
   * The number that DemoText.circle holds. Renumbering a circle silently moves its texts to
   * another one, so give a new circle a fresh id and leave the old ones alone.
   */
  id: number;
  alias: string;
  /**
   * Circle 1 has a description several sentences long and the others are brief, so both lengths
   * are there to be displayed.
   */
  desc: string;
  /**
   * 1 for each circle except number 8, which has 0 and says in its description that its activity
   * is paused.
   */
  status: number;
  recommend: boolean;
  /**
   * A number, unlike the boolean `recommend`: 1 for circle 1 and 0 for the others.
   */
  top: number;
  /**
   * Base hue in degrees. markPicture turns such a value into a gradient that ends 25 degrees
   * further on, so 200 runs to 225.
   */
  hue: number;
  /**
   * User ids from demoUsers, without repeats. Each circle has at least one member, and circles 7,
   * 8 and 9 have exactly one.
   */
  members: string[];
}

/**
 * Circles 1 to 7 have texts in demoTexts, while 8 and 9 have none. Posting a text in either of
 * those two takes away an example of an empty circle.
 */
export const demoCircles: DemoCircle[] = [
  {
    id: 1,
    alias: '城市漫步',
    desc: '用脚步丈量城市，分享街角的小发现。老街的早点摊、巷子深处的旧书店、黄昏时分的江边步道，还有那些只有走路才会遇见的风景。每周六上午我们在不同的街区集合，一起慢慢走，一起拍照，一起找一家好吃的小馆子。',
    status: 1,
    recommend: true,
    top: 1,
    hue: 200,
    members: ['u1001', 'u1003', 'u1004', 'u1006'],
  },
  {
    id: 2,
    alias: '光影摄影',
    desc: '不论手机还是相机，记录光与影的瞬间。',
    status: 1,
    recommend: true,
    top: 0,
    hue: 35,
    members: ['u1001', 'u1003', 'u1007'],
  },
  {
    id: 3,
    alias: '周末厨房',
    desc: '家常菜、烘焙和失败的实验，都欢迎。',
    status: 1,
    recommend: true,
    top: 0,
    hue: 15,
    members: ['u1005', 'u1002', 'u1006'],
  },
  {
    id: 4,
    alias: '读书会',
    desc: '每月一本书，一起读，一起聊。',
    status: 1,
    recommend: false,
    top: 0,
    hue: 265,
    members: ['u1004', 'u1001'],
  },
  {
    id: 5,
    alias: '跑步日记',
    desc: '晨跑夜跑，配速不重要，坚持最重要。',
    status: 1,
    recommend: true,
    top: 0,
    hue: 120,
    members: ['u1002', 'u1004'],
  },
  {
    id: 6,
    alias: '猫狗日常',
    desc: '毛孩子们的吃喝玩睡。',
    status: 1,
    recommend: false,
    top: 0,
    hue: 45,
    members: ['u1006', 'u1003', 'u1005'],
  },
  {
    id: 7,
    alias: '手作时光',
    desc: '编织、木工、手账，慢下来做点东西。',
    status: 1,
    recommend: false,
    top: 0,
    hue: 170,
    members: ['u1007'],
  },
  {
    id: 8,
    alias: '旧物收藏',
    desc: '老物件里的旧时光。本圈暂停活动。',
    status: 0,
    recommend: false,
    top: 0,
    hue: 30,
    members: ['u1007'],
  },
  {
    id: 9,
    alias: '山野露营',
    desc: '帐篷、篝火和满天星星，新开的圈子，等你来写第一条。',
    status: 1,
    recommend: false,
    top: 0,
    hue: 140,
    // New: no demo text is posted in it, so its page shows an empty list.
    members: ['u1002'],
  },
];

export interface DemoTopic {
  /**
   * The number that DemoText.topic holds; it is separate from circle ids, so topic 3 and circle 3
   * have nothing to do with each other.
   */
  id: number;
  /**
   * The seed test looks up its topicWords by this exact text. After a rename, posts tagged with
   * the topic count as misfits until the key there is renamed as well.
   */
  alias: string;
  desc: string;
  /**
   * Runs from 90 to 1200 here. The array is in id order, not heat order: the highest value belongs
   * to topic 4.
   */
  heat: number;
  hue: number;
  /**
   * 1 for each topic except number 12, which has 0 and which no demo text uses.
   */
  status: number;
}

/**
 * Topic 13 has no entry in the seed test's topicWords. Tagging a text with it makes that test fail
 * until words for it are added there.
 */
export const demoTopics: DemoTopic[] = [
  {
    id: 1,
    alias: '今天吃什么',
    desc: '晒出你的一日三餐，给选择困难的人一点灵感。早餐的豆浆油条、午间的便当、深夜的一碗面，家里做的、街边买的、餐馆吃的都可以。配上一张照片，再说说它好吃在哪里，让每个不知道吃什么的人都能找到答案。',
    heat: 980,
    hue: 20,
    status: 1,
  },
  {
    id: 2,
    alias: '我的通勤路',
    desc: '地铁、公交、骑车还是步行？说说你每天路过的风景。',
    heat: 760,
    hue: 210,
    status: 1,
  },
  {
    id: 3,
    alias: '一本好书',
    desc: '最近读到的好书，一句话推荐给大家。',
    heat: 640,
    hue: 270,
    status: 1,
  },
  {
    id: 4,
    alias: '晚霞收集',
    desc: '抬头看看天，今天的晚霞是什么颜色？',
    heat: 1200,
    hue: 340,
    status: 1,
  },
  {
    id: 5,
    alias: '周末去哪儿',
    desc: '城市周边的好去处，周末出发不用做攻略。',
    heat: 530,
    hue: 150,
    status: 1,
  },
  {
    id: 6,
    alias: '运动打卡',
    desc: '今天动起来了吗？跑步、游泳、跳绳都算。',
    heat: 470,
    hue: 110,
    status: 1,
  },
  { id: 7, alias: '萌宠日记', desc: '家里的小家伙又干了什么好事。', heat: 890, hue: 40, status: 1 },
  { id: 8, alias: '手账分享', desc: '一页手账，一天心情。', heat: 310, hue: 180, status: 1 },
  {
    id: 9,
    alias: '城市角落',
    desc: '那些不在地图上的小巷和小店。',
    heat: 420,
    hue: 190,
    status: 1,
  },
  { id: 10, alias: '雨天心情', desc: '下雨天，你在做什么？', heat: 260, hue: 225, status: 1 },
  {
    id: 11,
    alias: '老照片',
    desc: '翻出抽屉里的老照片，讲讲背后的故事。',
    heat: 380,
    hue: 30,
    status: 1,
  },
  { id: 12, alias: '新手做饭', desc: '第一次下厨的成功与翻车现场。', heat: 150, hue: 5, status: 0 },
  {
    id: 13,
    alias: '夜空观星',
    desc: '今晚的月亮和星星，等你来发第一条。',
    heat: 90,
    hue: 240,
    // New: no demo text is tagged with it.
    status: 1,
  },
];

/**
 * `circle` is required and `topic` may be left out, so a text without a fitting topic still
 * belongs somewhere; the seed test expects each post to have at least one of the two.
 */
export interface DemoText {
  /**
   * When `topic` is set, the text must contain one of the words the seed test lists for that
   * topic. The first text below is tagged 9 and passes through 小巷. The test also needs at least
   * one post of 80 characters or more, so keep a long one when editing.
   */
  text: string;
  /** The circle it is posted in: one whose theme the text is about. */
  circle: number;
  /** The topic it is tagged with, when one fits; the tag shows before the text. */
  topic?: number;
}

/**
 * Texts of the demo posts, each with the circle and topic that fit it; each stays under 140
 * characters, and two of them are long enough to fold in a list.
 */
export const demoTexts: DemoText[] = [
  {
    text: '下班路上拐进一条从没走过的小巷，尽头是一家只有四张桌子的面馆，老板说开了二十年。',
    circle: 1,
    topic: 9,
  },
  { text: '今天的晚霞是橘子汽水色的，站在天桥上看了十分钟，差点错过公交。', circle: 2, topic: 4 },
  { text: '周末试着做了第一次戚风蛋糕，塌了一半，但是味道意外地好。', circle: 3, topic: 1 },
  { text: '早上六点的河边几乎没有人，跑完五公里，太阳刚好升起来。', circle: 5, topic: 6 },
  { text: '读完了一本讲城市规划的书，原来我们每天走的路都是被认真设计过的。', circle: 4, topic: 3 },
  { text: '家里的猫学会了开抽屉，现在零食只能放冰箱上面了。', circle: 6, topic: 7 },
  { text: '给自己织了一条围巾，针脚不太整齐，但戴上很暖和。', circle: 7 },
  { text: '雨停了，地上的积水倒映着路灯，像另一座城市。', circle: 1, topic: 10 },
  { text: '楼下新开的面包店，刚出炉的可颂一口下去全是黄油香。', circle: 3, topic: 1 },
  { text: '地铁上看到一位老爷爷在读诗集，整节车厢都安静了。', circle: 4, topic: 2 },
  { text: '第一次用胶片相机拍照，36 张里能看的有 9 张，已经很满足了。', circle: 2 },
  { text: '番茄炒蛋到底先放番茄还是先放蛋？我家吵了一晚上。', circle: 3, topic: 1 },
  { text: '晚上十点的图书馆，还有很多人在认真学习，突然觉得自己也该努力一点。', circle: 4 },
  { text: '今天配速比上周快了二十秒，小小的进步也值得记录。', circle: 5, topic: 6 },
  { text: '狗狗第一次见到雪，在院子里转了好多圈。', circle: 6, topic: 7 },
  { text: '在旧货市场淘到一台老收音机，居然还能收到电台。', circle: 7 },
  { text: '早高峰的公交车上，司机师傅一直在提醒大家往里走，声音特别温柔。', circle: 1, topic: 2 },
  { text: '把阳台收拾出来种了几盆薄荷，泡水喝特别清爽。', circle: 7 },
  { text: '今天终于把拖了一个月的手账补完了，贴纸用掉了一半。', circle: 7, topic: 8 },
  { text: '城市的另一头有一片芦苇荡，骑车四十分钟，值得。', circle: 5, topic: 5 },
  {
    text: '搬家整理出三大箱旧书，本想全部卖掉，结果一本本翻下去，每本书的扉页上都写着买下它的日期和地方：大学门口的旧书摊、出差时路过的机场书店、和朋友逛了一下午的书市。最后一本也没舍得卖，又全搬进了新家。',
    circle: 4,
    topic: 3,
  },
  { text: '做了一锅红烧肉，邻居闻着味道来敲门。', circle: 3, topic: 1 },
  { text: '夜跑的时候遇到一只橘猫，跟着我跑了半圈操场。', circle: 5, topic: 6 },
  { text: '翻到小时候和外婆的合照，背景是已经拆掉的老房子。', circle: 2, topic: 11 },
  { text: '周末去郊外爬山，山顶的风很大，云走得很快。', circle: 5, topic: 5 },
  { text: '新买的台灯色温刚好，晚上看书眼睛不累了。', circle: 4 },
  { text: '试着用剩米饭做了蛋炒饭，粒粒分明，成就感满满。', circle: 3, topic: 1 },
  { text: '公园里的银杏叶黄了，地上铺了厚厚一层。', circle: 2 },
  { text: '坐错了方向的地铁，干脆在终点站附近走了走，发现一家很好的书店。', circle: 4, topic: 2 },
  { text: '今天的天空特别蓝，拍照都不用调色。', circle: 2 },
  { text: '跟着视频学了一段简单的吉他和弦，手指好疼。', circle: 7 },
  { text: '早餐是自己包的馄饨，一次包了五十个，冻起来慢慢吃。', circle: 3, topic: 1 },
  { text: '阴天适合在家看书，泡一壶茶，一下午就过去了。', circle: 4 },
  { text: '第一次参加城市夜跑活动，上千人一起跑，气氛特别好。', circle: 5, topic: 6 },
  { text: '猫咪最近迷上了纸箱，给它买的窝一次都没睡过。', circle: 6, topic: 7 },
  { text: '用旧牛仔裤改了一个帆布包，还挺好看的。', circle: 7 },
  { text: '路过小学门口，听到孩子们在读课文，想起了很多事。', circle: 1 },
  { text: '今天试了一家云南菜，汽锅鸡的汤鲜得不得了。', circle: 3, topic: 1 },
  { text: '下雨天的咖啡馆人特别多，大家都在躲雨。', circle: 1, topic: 10 },
  { text: '整理房间翻出十年前的日记，当时的烦恼现在看来都好可爱。', circle: 7 },
  {
    text: '第一次带爸妈去看海，出发前他们说坐车太累不想去，到了海边却比谁都开心。爸爸卷起裤腿在浅水里走了很久，妈妈捡了一口袋贝壳，说要带回去给邻居看。回程的车上两个人都睡着了，手里还攥着贝壳。',
    circle: 1,
    topic: 5,
  },
  { text: '坚持早起一个月了，最大的变化是早餐终于能好好吃了。', circle: 5 },
  { text: '周末带着相机去老城区扫街，拍到一位在门口晒太阳的奶奶。', circle: 2, topic: 9 },
  { text: '这本小说的结尾太意外了，合上书发了好久的呆。', circle: 4, topic: 3 },
  { text: '自己做的酸奶成功了！加一点蜂蜜和坚果就是完美早餐。', circle: 3, topic: 1 },
  { text: '江边的风吹着很舒服，很多人在放风筝。', circle: 1, topic: 5 },
  { text: '今天学会了一道新菜：可乐鸡翅，简单又好吃。', circle: 3, topic: 1 },
  { text: '晚上散步发现小区里开了好多桂花，香了一路。', circle: 1 },
  { text: '把书架按颜色重新排了一遍，看着心情都变好了。', circle: 4 },
  { text: '第一次尝试长距离骑行，六十公里，腿已经不是自己的了。', circle: 5, topic: 6 },
  { text: '狗狗学会了握手，但只对拿着零食的人握。', circle: 6, topic: 7 },
  { text: '在博物馆看到一件宋代的瓷器，颜色像雨后的天空。', circle: 2 },
  { text: '今天的通勤路上，桥下的河面上有一群白鹭。', circle: 1, topic: 2 },
  { text: '做了一个木头小书架，虽然有点歪，但能放书。', circle: 7 },
  { text: '记录一下今天的晚饭：清蒸鲈鱼、蒜蓉西兰花和一碗米饭。', circle: 3, topic: 1 },
  { text: '深夜的便利店，店员在给流浪猫喂食。', circle: 6, topic: 9 },
  { text: '读书会这个月读的是一本散文集，大家都选了自己最喜欢的一篇。', circle: 4, topic: 3 },
  { text: '老街拆迁前，很多人都回来拍照留念。', circle: 2, topic: 11 },
  { text: '雨后的山里全是雾，走在里面像在云上。', circle: 1, topic: 10 },
  { text: '今天是跑步的第一百天，谢谢坚持下来的自己。', circle: 5, topic: 6 },
];

/**
 * Where a place is named, it is the city, a middle dot and the district, in one string.
 */
export const demoPlaces = [
  '',
  '',
  '',
  '上海市·徐汇区',
  '杭州市·西湖区',
  '北京市·朝阳区',
  '成都市·锦江区',
  '',
];

/**
 * Levels 0, 1 and 2 each occur at least once. None of these words appears in demoTexts; check that
 * this still holds when adding a word or a text.
 */
export const demoSensitiveWords: { word: string; level: number }[] = [
  { word: '违禁词', level: 1 },
  { word: '赌博', level: 1 },
  { word: '代开发票', level: 1 },
  { word: '加微信', level: 0 },
  { word: '广告', level: 0 },
  { word: '测试词', level: 2 },
];

/** Who follows whom at the start. */
export const demoFollows: [string, string][] = [
  ['u1001', 'u1003'],
  ['u1001', 'u1004'],
  ['u1001', 'u1005'],
  ['u1002', 'u1001'],
  ['u1003', 'u1001'],
  ['u1004', 'u1006'],
  ['u1006', 'u1003'],
];
