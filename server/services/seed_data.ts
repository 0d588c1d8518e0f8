// Texts of the first-start service companies: for each kind the companies with what they are
// best at, and the service lines, steps and price notes their descriptions are written from.

export type BranchKind = 1 | 2 | 3;

/**
 * The name should begin with a city from CITY_PHONE_CODES, since the landline area code is taken
 * from that prefix.
 */
export interface CompanySeed {
  name: string;
  /** What the company is best at, written into its description. */
  focus: string;
}

/**
 * Everything the seeding needs for one trade. The texts end up inside HTML, so a literal angle
 * bracket or ampersand has to be written as an entity.
 */
export interface KindSeed {
  kind: BranchKind;
  /**
   * Placed directly before 服务 in the introduction, so it has to read as a trade name there.
   */
  label: string;
  /** Picture folder: the generated pictures there show this trade. */
  picture: 'decoration' | 'moving' | 'cleaning';
  /**
   * Position matters: it sets the sort number within the kind, the running id, and whether the
   * company gets a mobile number (index 2, 5, 8 and so on). Inserting one in the middle shifts the
   * ids and random draws of all that follow.
   */
  companies: readonly CompanySeed[];
  /**
   * The first three are quoted in the short description and the whole list appears on the company
   * page, so the strongest lines belong in front.
   */
  services: readonly string[];
  /**
   * Shown as a numbered list, in this order.
   */
  steps: readonly string[];
  /**
   * May contain inline tags, as it goes into a paragraph unchanged.
   */
  price: string;
  promise: string;
}

/**
 * Pairs of name prefix and area code, searched from the top with the first match winning. A city
 * that is a prefix of another would have to come after it.
 */
export const CITY_PHONE_CODES: readonly [string, string][] = [
  ['苏州', '0512'],
  ['深圳', '0755'],
  ['东莞', '0769'],
  ['佛山', '0757'],
  ['杭州', '0571'],
];

/**
 * Joined with a title and no space, so 王 and 经理 give 王经理. Changing the length of either list can
 * change which contacts a fresh database gets.
 */
export const CONTACT_SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡'] as const;
export const CONTACT_TITLES = ['经理', '主管', '工程师', '店长', '项目经理'] as const;

/**
 * Seeded first, so these companies take ids 1 to 14 and thumbnails from /Upload/decoration/1.png
 * to 14.png.
 */
const DECORATION: KindSeed = {
  kind: 1,
  picture: 'decoration',
  label: '装修',
  companies: [
    { name: '苏州匠筑工业装饰工程有限公司', focus: '厂房改造与车间隔断' },
    { name: '深圳恒域厂房装修有限公司', focus: '电子厂无尘车间' },
    { name: '东莞新筑建设工程有限公司', focus: '钢结构厂房加建' },
    { name: '佛山联拓装饰设计有限公司', focus: '办公区与展厅设计' },
    { name: '杭州启程办公空间设计有限公司', focus: '研发办公室装修' },
    { name: '苏州工建净化工程有限公司', focus: '医药洁净厂房' },
    { name: '深圳宏业钢结构工程有限公司', focus: '钢平台与夹层搭建' },
    { name: '东莞立方装饰工程有限公司', focus: '厂房水电改造' },
    { name: '佛山鼎盛厂房翻新有限公司', focus: '旧厂房翻新' },
    { name: '杭州云筑工装有限公司', focus: '整体工装交付' },
    { name: '苏州德信地坪工程有限公司', focus: '环氧与耐磨地坪' },
    { name: '深圳华景展厅装饰有限公司', focus: '企业展厅与接待区' },
    { name: '东莞安达消防工程有限公司', focus: '消防改造与报验' },
    { name: '佛山尚品办公装饰有限公司', focus: '办公家具与软装' },
  ],
  services: ['车间与仓库隔断', '办公区、会议室装修', '水电与照明改造', '地坪施工', '消防设施改造与报验'],
  steps: ['免费上门勘察', '出具设计方案与报价', '签订施工合同', '施工与节点验收', '竣工交付与保修'],
  price: '按设计方案报价，<strong>免费出图</strong>，工程款按施工节点分期支付。',
  promise: '质保两年，保修期内上门维修不收人工费。',
};

/**
 * Ids continue at 15 here. The third company, id 17, is at index 2 and so gets a mobile number,
 * while its neighbours get landlines.
 */
const MOVING: KindSeed = {
  kind: 2,
  picture: 'moving',
  label: '搬家',
  companies: [
    { name: '苏州速达搬家有限公司', focus: '企业整体搬迁' },
    { name: '深圳顺安企业搬迁服务有限公司', focus: '办公室搬迁' },
    { name: '东莞大力物流搬运有限公司', focus: '仓库货物转运' },
    { name: '佛山安心搬家服务有限公司', focus: '小型厂房搬迁' },
    { name: '杭州捷运设备搬迁有限公司', focus: '生产线拆装与搬迁' },
    { name: '苏州恒通吊装搬运有限公司', focus: '大型设备吊装' },
    { name: '深圳鸿运搬家有限公司', focus: '跨城长途搬迁' },
    { name: '东莞稳达精密设备搬运有限公司', focus: '精密仪器搬运' },
    { name: '佛山四方仓储搬迁有限公司', focus: '货架拆装与仓储搬迁' },
    { name: '杭州诚信搬家服务有限公司', focus: '员工宿舍搬迁' },
    { name: '苏州通达货运有限公司', focus: '原材料与成品转运' },
    { name: '深圳迅捷办公室搬迁有限公司', focus: '机房与服务器搬迁' },
    { name: '东莞联运物流有限公司', focus: '夜间与周末搬迁' },
    { name: '佛山鑫达重型设备吊装有限公司', focus: '重型机床移位' },
  ],
  services: ['厂房与仓库整体搬迁', '办公室搬迁', '设备拆装、包装与吊装', '跨城长途运输', '搬迁后设备调试协助'],
  steps: ['上门评估物品与路线', '制定搬迁方案并报价', '打包与编号', '运输与就位', '现场清点交接'],
  price: '按车型、人工和吊装设备计价，<strong>报价后不加价</strong>，贵重设备可代办运输保险。',
  promise: '搬运过程中造成的损坏按合同约定照价赔偿。',
};

/**
 * Takes ids 29 to 42, so the first thumbnail is /Upload/cleaning/29.png.
 */
const CLEANING: KindSeed = {
  kind: 3,
  picture: 'cleaning',
  label: '保洁',
  companies: [
    { name: '苏州洁净家园保洁服务有限公司', focus: '办公区日常保洁' },
    { name: '深圳绿洲物业清洁有限公司', focus: '园区公共区域保洁' },
    { name: '东莞亮洁工业清洗有限公司', focus: '车间设备清洗' },
    { name: '佛山清源环境服务有限公司', focus: '厂区绿化与保洁' },
    { name: '杭州净界保洁有限公司', focus: '新厂房开荒保洁' },
    { name: '苏州尘清厂房清洁有限公司', focus: '高空与钢结构除尘' },
    { name: '深圳光洁外墙清洗有限公司', focus: '外墙与玻璃幕墙清洗' },
    { name: '东莞美居开荒保洁有限公司', focus: '装修后开荒' },
    { name: '佛山优洁环保清洗有限公司', focus: '油污地面清洗' },
    { name: '杭州晶亮玻璃幕墙清洗有限公司', focus: '幕墙与采光顶清洗' },
    { name: '苏州净源管道清洗有限公司', focus: '排水与油烟管道清洗' },
    { name: '深圳清风地坪养护有限公司', focus: '地坪打蜡与养护' },
    { name: '东莞安洁除虫消杀有限公司', focus: '厂区除虫与消杀' },
    { name: '佛山明净物业服务有限公司', focus: '驻场保洁' },
  ],
  services: ['新厂房开荒保洁', '办公区日常保洁', '车间与设备清洁', '外墙、玻璃清洗', '除虫消杀'],
  steps: ['预约上门查看', '确认范围与报价', '安排保洁团队', '按清单作业', '客户验收'],
  price: '按面积或人工计价，长期驻场可签<strong>月度服务合同</strong>，费用按月结算。',
  promise: '验收不满意免费返工，作业人员均经过安全培训。',
};

/**
 * The order decides which kind gets which ids and random draws, so a new kind belongs at the end.
 * It also needs its number in BranchKind and in the list of kinds the route accepts.
 */
export const BRANCH_KINDS: readonly KindSeed[] = [DECORATION, MOVING, CLEANING];
