// Word pools the seed draws from. Park names and addresses are invented; price ranges follow the
// levels industrial property is offered at in these cities.

export interface CitySeed {
  /**
   * Written as city_id and referred to by areas, houses, deals and banners. It must be unique and
   * not 0, which seedBanners uses for a set of its own.
   */
  id: number;
  name: string;
  /** Position in the city list; deliberately not the id order. */
  sort: number;
  /**
   * Each district becomes one park, so adding one renumbers the parks after it and spreads the
   * same number of listings over more parks.
   */
  districts: readonly string[];
  /**
   * Matched to districts by position, wrapping round if shorter. Keep both lists in step: 葵涌路, the
   * seventh road, goes with 大鹏新区, the seventh district.
   */
  roads: readonly string[];
  /** Sale price per square metre, yuan. */
  salePrice: readonly [number, number];
  /** Rent per square metre and day, yuan. */
  rentPrice: readonly [number, number];
}

/**
 * The order of the entries sets the park ids, not id or sort: 苏州 gets parks 1 to 7, 深圳 8 to 14, 东莞
 * 15 to 21 and 佛山 22 to 28.
 */
export const CITIES: readonly CitySeed[] = [
  {
    id: 3,
    name: '苏州',
    sort: 1,
    districts: ['吴中区', '相城区', '高新区', '吴江区', '昆山市', '太仓市', '常熟市'],
    roads: ['东吴南路', '澄阳路', '长江路', '中山北路', '前进西路', '北京东路', '通港路'],
    salePrice: [3800, 14000],
    rentPrice: [0.45, 1.6],
  },
  {
    id: 1,
    name: '深圳',
    sort: 2,
    districts: ['宝安区', '龙华区', '龙岗区', '光明区', '坪山区', '南山区', '大鹏新区'],
    roads: ['宝石路', '观澜大道', '宝龙大道', '光侨路', '锦绣东路', '科技南路', '葵涌路'],
    salePrice: [7000, 32000],
    rentPrice: [0.9, 3.6],
  },
  {
    id: 2,
    name: '东莞',
    sort: 3,
    districts: ['松山湖', '长安镇', '塘厦镇', '虎门镇', '常平镇', '大朗镇', '凤岗镇'],
    roads: ['工业北路', '长青路', '林村大道', '连升路', '环城东路', '美景大道', '雁田路'],
    salePrice: [4000, 15000],
    rentPrice: [0.55, 2.2],
  },
  {
    id: 4,
    name: '佛山',
    sort: 4,
    districts: ['顺德区', '南海区', '禅城区', '三水区', '高明区', '狮山镇', '里水镇'],
    roads: ['北滘大道', '桂澜路', '季华路', '西南大道', '沧江路', '兴业北路', '和顺大道'],
    salePrice: [3000, 11000],
    rentPrice: [0.35, 1.4],
  },
];

/**
 * There are as many suffixes as districts in a city, so no suffix repeats within one city.
 */
export const PARK_SUFFIXES = [
  '智造产业园',
  '科技园',
  '工业园',
  '物流园',
  '创新港',
  '产业基地',
  '智能制造谷',
] as const;

/** The home menu's categories; "精选厂房" is a selection across them, not a category of its own. */
export const CATEGORIES = ['新厂房', '二手厂房', '总部研发', '商业', '仓储'] as const;
/**
 * Taken from the list itself, so a category added there fails the type check until CATEGORY_SEEDS
 * has an entry for it.
 */
export type Category = (typeof CATEGORIES)[number];
/**
 * The seed never stores this as a house_category. It sets house_featured instead, for about one
 * listing in five of whatever category.
 */
export const FEATURED_CATEGORY = '精选厂房';

export interface CategorySeed {
  titles: readonly string[];
  /** Floor area range in square metres. */
  floorage: readonly [number, number];
  /** Multiplier on the city's price range. */
  priceFactor: number;
  /**
   * seedHouses compares these with 单层厂房 and 高台库 to make lifts rare there (10% instead of 75%), so
   * a renamed type must be changed in both places.
   */
  buildTypes: readonly string[];
}

/**
 * The factor scales sale and rent prices alike. 商业 in 深圳 sells for 7000 × 1.5 = 10,500 up to
 * 48,000 yuan per square metre, and 仓储 in 佛山 rents for about 0.25 to 0.98 yuan a day.
 */
export const CATEGORY_SEEDS: Record<Category, CategorySeed> = {
  新厂房: {
    titles: ['全新单层厂房', '全新多层厂房', '全新独栋厂房', '标准厂房首层'],
    floorage: [300, 8000],
    priceFactor: 1,
    buildTypes: ['单层厂房', '多层厂房', '标准厂房'],
  },
  二手厂房: {
    titles: ['红本厂房', '独门独院厂房', '双层厂房', '带行车厂房'],
    floorage: [200, 6000],
    priceFactor: 0.8,
    buildTypes: ['单层厂房', '多层厂房', '钢结构'],
  },
  总部研发: {
    titles: ['总部独栋', '研发办公楼', '花园式研发楼', '企业总部大楼'],
    floorage: [400, 5000],
    priceFactor: 1.3,
    buildTypes: ['独栋', '框架结构', '研发楼'],
  },
  商业: {
    titles: ['临街商铺', '园区配套商业', '底商', '商业综合楼'],
    floorage: [45, 900],
    priceFactor: 1.5,
    buildTypes: ['框架结构', '商业楼'],
  },
  仓储: {
    titles: ['高台仓库', '冷链仓库', '丙二类仓库', '标准物流仓'],
    floorage: [500, 12000],
    priceFactor: 0.7,
    buildTypes: ['钢结构', '单层厂房', '高台库'],
  },
};

export const TAGS = [
  '独门独院',
  '层高8米',
  '可环评',
  '带行车',
  '可分割',
  '近高速',
  '配电充足',
  '产证齐全',
  '可按揭',
  '园区配套',
  '拎包入驻',
  '免租期长',
  '一手业主',
  '承重1.5吨',
] as const;

export const ORIENTATIONS = ['南北通透', '坐北朝南', '东西向', '南向'] as const;
export const RENOVATIONS = ['毛坯', '简装', '精装'] as const;
export const OWNERSHIPS = ['独立产权', '分割产权', '国有出让', '集体产权'] as const;
/**
 * Used for rent listings only; a sale stores an empty text.
 */
export const PAY_METHODS = ['押一付三', '押二付三', '押一付一', '半年付', '年付'] as const;
/**
 * Used for sale listings only; a rent stores 0.
 */
export const PAY_RATIOS = [30, 40, 50] as const;

/**
 * This pool and the four below feed paragraphs, which asks for up to three lines, so keep at least
 * three in each.
 */
export const CHARACTERISTICS = [
  '主体结构为钢筋混凝土框架，首层层高8米，二层以上层高5.5米。',
  '地面承重首层3吨/㎡，适合机械加工、电子装配等多种行业。',
  '厂区独立围合，进出车道双向设计，货车可直达车间门口。',
  '整体规划方正，柱距大，利用率高，可按需分割。',
  '配备货梯与客梯，卸货平台宽敞，支持多家企业同时作业。',
];

export const PROPERTIES = [
  '园区物业7×24小时安保巡逻，出入口设有车辆识别系统。',
  '统一提供保洁、绿化与设备维护，物业费透明。',
  '园区内设员工食堂、宿舍与便利店，生活配套完善。',
  '双回路供电，标准配电可按企业需求扩容。',
  '消防设施按丙类标准配置，已通过消防验收。',
];

export const TRANSPORTATIONS = [
  '距离高速入口约3公里，10分钟即可上高速。',
  '园区门口有多条公交线路，员工通勤便利。',
  '距地铁站约1.5公里，园区提供早晚班车接驳。',
  '紧邻城市主干道，物流车辆进出不受限行影响。',
  '距港口码头约40分钟车程，方便进出口业务。',
];

export const SURROUNDINGS = [
  '周边有银行、餐饮、酒店等商业配套。',
  '附近产业链成熟，上下游企业集聚，协作便利。',
  '周边居住区集中，招工方便，人力资源充足。',
  '园区附近有职业院校，可提供技术人才输送。',
  '3公里内有医院、学校与大型商超。',
];

export const OTHERS = [
  '可协助办理工商注册、环评及消防等相关手续。',
  '业主诚意出售，看房需提前预约。',
  '支持定制化改造，可提供装修免租期。',
  '符合条件的企业可申请园区产业扶持政策。',
  '具体价格以实际洽谈为准，欢迎来电咨询。',
];

/**
 * The position gives the phone number and avatar: the third name gets the number ending in 0003
 * and avatar 3.png.
 */
export const AGENT_NAMES = ['王建国', '李晓明', '张敏', '刘洋', '陈静', '杨帆', '赵磊', '黄婷'] as const;
