// Texts of the first-start articles. Each category has five topics; every topic is written once
// and published for five cities, so one category holds 25 articles. "{city}" and "{year}" are
// filled in per article; section texts may carry inline markup (<strong>).

export const SEED_CITIES = ['苏州', '深圳', '东莞', '佛山', '杭州'] as const;

/**
 * One block of an article's body. sectionHtml() in seed.ts turns it into an h3, a paragraph and a
 * list, filling the placeholders in each of them. The strings are joined into the HTML unescaped,
 * so a literal less-than sign or ampersand has to be written as an entity. Position matters too:
 * articleHtml() puts the first section after the first picture and the others after a second
 * picture, which is left out when there is a single section.
 */
export interface ArticleSection {
  heading: string;
  /**
   * Ends up inside one p element. Inline tags such as strong work there, but a block element, say
   * a list or another paragraph, would make the browser close that p early; enumerations belong in
   * items.
   */
  text: string;
  /**
   * Each entry becomes one li, in array order and with its placeholders filled. An empty array
   * would still produce the list element, just with nothing in it.
   */
  items: readonly string[];
  /**
   * True renders the items as an ol, while false or a missing value gives a ul. The items carry no
   * numbers of their own, so a sequence of steps needs this flag: the four repayment steps of the
   * first topic below are numbered 1 to 4 because of it.
   */
  ordered?: boolean;
}

/**
 * A text shared by all seed cities. drafts() spreads a topic into a Draft beside the category's id
 * and office, so these property names have to stay equal to the ones in Draft. One topic gives
 * five rows, which differ in city, id and the year taken from their publication time.
 */
export interface ArticleTopic {
  /**
   * Should carry both placeholders, since the title is what tells the five copies of a topic apart
   * in a list. With the city 苏州 and a time in 2021, "{year}年{city}" becomes "2021年苏州". The year is
   * read from the insert time in China's time zone, so an article dated 2020-12-31 16:30 UTC
   * already says 2021.
   */
  title: string;
  /**
   * Used twice: stored as the summary in article_desc, and repeated in the lead paragraph of the
   * content. Keyword search looks at the title and this text but not at the sections, so a word
   * readers should find an article by has to appear in one of these two. Keep it free of markup,
   * because the summary column receives the same string as the HTML does.
   */
  desc: string;
  /**
   * Rendered in array order. An empty array would not fail: the article would consist of the lead
   * paragraph, the first picture and the closing line.
   */
  sections: readonly ArticleSection[];
}

/**
 * Groups topics that share a category id and a closing line. Placeholders work in the topic texts
 * but not in office: articleHtml() writes the city directly in front of office without calling
 * fill(), so "{city}" inside it would reach the reader unchanged. Word office so that it reads on
 * from a city name, as in 苏州园区招商服务中心.
 */
export interface ArticleCategory {
  /**
   * Written to articles.category_id and compared with the category_id of a list request. The table
   * has no foreign key to catch a mismatch, so changing an id here moves newly seeded articles out
   * of reach of clients that still ask for the old one.
   */
  id: number;
  /**
   * Not copied into the article rows, which know their category by id alone; renaming a category
   * therefore changes no stored article.
   */
  name: string;
  /** Where the closing line of every article of the category points its readers. */
  office: string;
  /**
   * The order counts although the articles get shuffled: it fixes each draft's place in the list
   * that the seeded shuffle starts from. Swapping two topics gives a new database other ids and
   * dates for their articles.
   */
  topics: readonly ArticleTopic[];
}

/**
 * Supplies drafts 0 to 24 before the shuffle. Its first topic is the one with three sections, so
 * the second picture there stands before sections two and three together. The category finally
 * holds 26 rows, not 25, because UNDATED_ARTICLE is stored under id 1 as well. The second topic
 * also has "{city}" inside a section text, which works because fill() runs over sections too.
 */
const REPAYMENT: ArticleCategory = {
  id: 1,
  name: '提前还款政策',
  office: '贷款银行营业网点或其手机银行',
  topics: [
    {
      title: '{year}年{city}厂房按揭贷款提前还款办理指南',
      desc: '从预约到结清，一文看懂{city}地区厂房商业贷款提前还款的条件、材料和办理时限。',
      sections: [
        {
          heading: '一、办理条件',
          text: '借款企业需按期还款满<strong>12期</strong>，且申请时没有逾期欠款，方可申请部分或全部提前还款。',
          items: ['贷款合同在有效期内', '当期月供已正常扣划', '抵押物未被司法查封'],
        },
        {
          heading: '二、所需材料',
          text: '材料由企业法定代表人或经办人携带原件办理，复印件需加盖公章。',
          items: ['营业执照副本', '法定代表人身份证件及授权委托书', '借款合同及还款账户', '提前还款申请书'],
        },
        {
          heading: '三、办理步骤',
          text: '银行受理后一般在<strong>5个工作日</strong>内完成审核，结清后可同步申请解除抵押。',
          items: ['线上或电话预约', '提交申请并确认还款金额', '账户存入足额款项', '银行扣款并出具结清证明'],
          ordered: true,
        },
      ],
    },
    {
      title: '{city}公积金贷款提前还款新规解读（{year}）',
      desc: '{city}住房公积金管理中心调整提前还款次数与最低金额，企业主个人名下贷款同样适用。',
      sections: [
        {
          heading: '一、主要变化',
          text: '新规取消了每年提前还款次数的上限，部分提前还款的<strong>最低金额降为1万元</strong>。',
          items: ['可选择缩短期限或减少月供', '不收取任何违约金', '支持线上办理'],
        },
        {
          heading: '二、适用范围',
          text: '在{city}缴存并在本地申请公积金贷款的借款人均可办理，组合贷款中的公积金部分单独计算。',
          items: ['个人住房公积金贷款', '组合贷款中的公积金部分', '异地缴存本地使用的贷款'],
        },
      ],
    },
    {
      title: '{year}年{city}商业用房提前还款违约金标准说明',
      desc: '各家银行对提前还款违约金的约定不同，签约前后需要核对哪些条款？',
      sections: [
        {
          heading: '一、常见收费方式',
          text: '违约金多按提前还款本金的一定比例收取，贷款发放<strong>满三年后</strong>通常不再收取。',
          items: ['按提前还款本金的1%至3%收取', '按若干个月的利息收取', '满一定年限后免收'],
        },
        {
          heading: '二、如何核对合同',
          text: '请重点查看借款合同中"提前还款"与"违约责任"两章，口头承诺不作为减免依据。',
          items: ['确认计收基数是本金还是利息', '确认免收的起始时间', '保留银行出具的费用清单'],
        },
      ],
    },
    {
      title: '{city}厂房贷款部分提前还款：缩短期限还是减少月供（{year}）',
      desc: '同样还一笔钱，两种方式节省的利息相差不少，结合企业现金流来选择。',
      sections: [
        {
          heading: '一、两种方式的区别',
          text: '在利率不变的情况下，<strong>缩短期限</strong>节省的利息更多，<strong>减少月供</strong>则减轻每月的资金压力。',
          items: ['缩短期限：月供基本不变，还款年限减少', '减少月供：年限不变，每月支出下降'],
        },
        {
          heading: '二、选择建议',
          text: '处于扩产期、需要保留流动资金的企业，可优先减少月供；经营稳定的企业可优先缩短期限。',
          items: ['测算未来12个月的经营现金流', '对比两种方式的总利息', '咨询贷款经办行的客户经理'],
        },
      ],
    },
    {
      title: '{year}年{city}组合贷款提前还款注意事项',
      desc: '公积金与商业贷款组合使用时，先还哪一部分、怎样办理，一并说清楚。',
      sections: [
        {
          heading: '一、先还哪一部分',
          text: '商业贷款利率通常高于公积金贷款，<strong>优先提前偿还商业贷款部分</strong>更划算。',
          items: ['比较两部分的执行利率', '确认商业贷款部分的违约金条款', '公积金部分可以保留'],
        },
        {
          heading: '二、办理流程',
          text: '两部分需分别向受托银行和公积金中心申请，结清一部分不影响另一部分继续还款。',
          items: ['向受托银行提交商业部分申请', '向公积金中心提交公积金部分申请', '分别领取结清证明'],
          ordered: true,
        },
      ],
    },
  ],
};

/**
 * Supplies drafts 25 to 49. A draft's place is 25 times the category's position, plus 5 times the
 * topic's, plus the city's, all counted from 0: the foreign-company topic (position 2) for 东莞
 * (position 2) is 25 + 10 + 2 = 37.
 */
const QUALIFICATION: ArticleCategory = {
  id: 2,
  name: '购房资质',
  office: '园区产业准入窗口',
  topics: [
    {
      title: '{year}年{city}工业厂房购买主体资格要求',
      desc: '{city}产业用房原则上只向实体企业出售，个人能否购买、企业要满足什么条件？',
      sections: [
        {
          heading: '一、购买主体',
          text: '产业用房的购买主体须为<strong>依法登记的企业法人</strong>，个人及个体工商户一般不得购买。',
          items: ['在本市注册或承诺迁入本市', '所属行业符合园区产业规划', '近两年无重大违法记录'],
        },
        {
          heading: '二、经营要求',
          text: '部分园区对亩均产值和税收设有门槛，具体标准以园区公布的准入条件为准。',
          items: ['达产后年产值不低于约定标准', '年纳税额达到园区要求', '自用比例不低于规定比例'],
        },
      ],
    },
    {
      title: '{city}产业用房准入审核流程（{year}年修订）',
      desc: '从提交申请到取得准入意见，{city}产业用房准入审核的每一步和所需时间。',
      sections: [
        {
          heading: '一、审核流程',
          text: '准入审核由园区管委会牵头，相关部门联合评审，全程一般<strong>不超过20个工作日</strong>。',
          items: ['提交准入申请及项目说明', '园区初审', '部门联合评审', '公示并出具准入意见'],
          ordered: true,
        },
        {
          heading: '二、评审重点',
          text: '评审主要看产业方向、投资强度和环保要求三个方面。',
          items: ['产业方向与园区定位是否一致', '固定资产投资强度', '环境影响与能耗水平'],
        },
      ],
    },
    {
      title: '{year}年{city}外资企业购置厂房材料清单',
      desc: '外商投资企业在{city}购置厂房，需要准备哪些证明文件，哪些材料需要公证认证？',
      sections: [
        {
          heading: '一、基本材料',
          text: '外资企业与内资企业适用同样的准入条件，另需提供<strong>外商投资信息报告回执</strong>。',
          items: ['营业执照及公司章程', '外商投资信息报告回执', '董事会购置决议', '资金来源说明'],
        },
        {
          heading: '二、境外文件',
          text: '境外形成的授权文件需办理公证及认证，并附中文译本。',
          items: ['境外股东授权书', '公证认证文件', '有资质机构出具的译本'],
        },
      ],
    },
    {
      title: '{city}二手厂房转让产权核查要点（{year}）',
      desc: '购买二手厂房前，土地性质、剩余年限和抵押情况必须一一核实。',
      sections: [
        {
          heading: '一、核查清单',
          text: '建议在签订意向书前完成产权调查，重点核实<strong>土地用途和剩余使用年限</strong>。',
          items: ['不动产权证书及附图', '土地出让合同及用途', '抵押、查封登记情况', '原出让合同中的转让限制'],
        },
        {
          heading: '二、常见风险',
          text: '部分厂房存在分割转让限制或需补缴土地出让金，签约前务必与主管部门确认。',
          items: ['未经批准分割转让', '擅自改变土地用途', '欠缴税费或物业费'],
        },
      ],
    },
    {
      title: '{year}年{city}研发办公用房购买资格与限售规定',
      desc: '研发用房与普通商品房不同，购买资格、限售年限和转让对象都有特别规定。',
      sections: [
        {
          heading: '一、购买资格',
          text: '研发办公用房一般面向<strong>高新技术企业和研发型企业</strong>出售，需提交研发投入证明。',
          items: ['高新技术企业证书或研发机构认定', '近一年研发费用明细', '自用承诺书'],
        },
        {
          heading: '二、限售规定',
          text: '取得产权后一定年限内不得转让，期满后只能转让给符合准入条件的企业。',
          items: ['限售期自登记之日起计算', '转让需经园区审核同意', '不得用于居住'],
        },
      ],
    },
  ],
};

/**
 * Supplies drafts 50 to 74. The ordered flag belongs to a section, not to a topic, so numbered
 * steps and plain bullets can stand in one article. The straight double quotes in the last topic
 * do no harm, because section texts are placed between tags and never inside an attribute.
 */
const PROCESS: ArticleCategory = {
  id: 3,
  name: '招商流程',
  office: '园区招商服务中心',
  topics: [
    {
      title: '{year}年{city}企业入园申请流程',
      desc: '企业落户{city}产业园区，从洽谈到入驻需要经过哪些环节？',
      sections: [
        {
          heading: '一、申请流程',
          text: '园区为每个项目安排<strong>专人对接</strong>，企业按以下顺序推进即可。',
          items: ['项目洽谈与选址', '提交入园申请表', '园区审核与评估', '签订入园协议', '办理入驻手续'],
          ordered: true,
        },
        {
          heading: '二、准备材料',
          text: '申请时请一并提供企业基本情况和项目规划，便于园区匹配合适的载体。',
          items: ['企业简介及营业执照', '项目可行性说明', '用地或用房需求', '环保与能耗说明'],
        },
      ],
    },
    {
      title: '{city}招商项目评审与签约流程（{year}）',
      desc: '重点项目需经评审会审议，评审通过后签订投资协议并进入落地服务阶段。',
      sections: [
        {
          heading: '一、项目评审',
          text: '评审会每月召开，重点审议项目的<strong>投资强度、产出效益和带动作用</strong>。',
          items: ['项目材料形式审查', '专家评审与现场答辩', '评审结果书面告知'],
          ordered: true,
        },
        {
          heading: '二、签订协议',
          text: '投资协议载明投资额、建设进度和产出承诺，企业应如实评估、审慎承诺。',
          items: ['明确各方权利义务', '约定开工与达产时间', '约定未达标时的处理方式'],
        },
      ],
    },
    {
      title: '{year}年{city}厂房租赁签约与交付流程',
      desc: '租用标准厂房的企业，从看房、签约到交付装修的完整流程。',
      sections: [
        {
          heading: '一、签约前',
          text: '看房时请重点确认<strong>层高、承重、电力容量</strong>是否满足生产需要。',
          items: ['实地看房并核对参数', '确认租金、免租期和递增方式', '查验出租方产权证明'],
        },
        {
          heading: '二、签约与交付',
          text: '合同签订并支付押金后，园区安排交付验收，企业可凭交付单申请装修。',
          items: ['签订租赁合同', '支付押金及首期租金', '现场交付并签署交付单', '报备装修方案'],
          ordered: true,
        },
      ],
    },
    {
      title: '{city}入园企业工商税务一站式服务（{year}）',
      desc: '园区政务服务窗口提供企业开办、税务登记、银行开户的一站式代办服务。',
      sections: [
        {
          heading: '一、服务内容',
          text: '资料齐全的情况下，企业开办全流程<strong>最快1个工作日</strong>办结。',
          items: ['营业执照登记', '公章刻制', '税务登记与发票申领', '社保和公积金开户'],
        },
        {
          heading: '二、办理方式',
          text: '企业可到园区服务窗口现场办理，也可在线提交申请后由专员跟进。',
          items: ['窗口现场办理', '线上申请、专员代办', '证照免费寄递'],
        },
      ],
    },
    {
      title: '{year}年{city}新建产业项目规划报建流程',
      desc: '拿地自建厂房的企业，规划许可、施工许可和竣工验收的办理顺序。',
      sections: [
        {
          heading: '一、报建顺序',
          text: '园区推行<strong>"拿地即开工"</strong>，多项审批可以并联办理。',
          items: ['建设用地规划许可', '建设工程规划许可', '施工图审查', '施工许可', '竣工联合验收'],
          ordered: true,
        },
        {
          heading: '二、提速措施',
          text: '园区提供报建代办服务，设计方案可提前预审，减少反复修改。',
          items: ['设计方案预审', '审批事项并联办理', '联合验收一次办结'],
        },
      ],
    },
  ],
};

/**
 * Supplies drafts 75 to 99. Its id is 5 although it is fourth in the array, so a category has to
 * be found by its id and not by its position. No seeded article has category 4; a list request for
 * it matches no seeded row and returns an empty page.
 */
const GOVERNMENT: ArticleCategory = {
  id: 5,
  name: '政府服务',
  office: '当地政务服务中心',
  topics: [
    {
      title: '{year}年{city}高新技术企业认定申报指南',
      desc: '高新技术企业认定的条件、申报时间和常见问题，{city}企业申报前必读。',
      sections: [
        {
          heading: '一、认定条件',
          text: '企业需拥有<strong>核心自主知识产权</strong>，研发费用和高新技术产品收入达到规定比例。',
          items: ['注册成立满一年', '科技人员占职工总数不低于10%', '研发费用占比达到规定标准', '高新技术产品收入占比不低于60%'],
        },
        {
          heading: '二、申报步骤',
          text: '认定通过后享受企业所得税减按<strong>15%</strong>征收等优惠，有效期三年。',
          items: ['企业自我评价', '网上注册并提交材料', '专家评审', '公示并颁发证书'],
          ordered: true,
        },
      ],
    },
    {
      title: '{city}工业企业技术改造补贴申报（{year}）',
      desc: '对购置先进设备、实施智能化改造的工业企业，按设备投资额给予一定比例补贴。',
      sections: [
        {
          heading: '一、支持对象',
          text: '在本地注册的规模以上工业企业，技改项目已完成并通过验收，可申请补贴。',
          items: ['设备投资额达到申报门槛', '项目已备案', '发票和付款凭证齐全'],
        },
        {
          heading: '二、补贴标准',
          text: '补贴一般按<strong>设备投资额的一定比例</strong>核定，单个项目设有上限。',
          items: ['智能化改造项目比例更高', '同一项目不重复享受', '补贴资金专款专用'],
        },
      ],
    },
    {
      title: '{year}年{city}产业人才安居补贴政策',
      desc: '入园企业引进的高层次人才和青年人才，可申请租房补贴或购房补贴。',
      sections: [
        {
          heading: '一、申请条件',
          text: '人才与入园企业签订劳动合同并在本地缴纳社保，<strong>本人及配偶在本地无自有住房</strong>。',
          items: ['全日制本科及以上学历或相应职称', '在本地连续缴纳社保', '未享受过同类补贴'],
        },
        {
          heading: '二、申请方式',
          text: '由用人单位统一申报，审核通过后按月或一次性发放。',
          items: ['单位汇总申报', '人社部门审核', '公示无异议后发放'],
          ordered: true,
        },
      ],
    },
    {
      title: '{city}企业开办"一网通办"操作说明（{year}）',
      desc: '营业执照、公章、发票、社保登记一次提交，全程网上办理。',
      sections: [
        {
          heading: '一、办理范围',
          text: '企业开办涉及的登记事项<strong>一表填报、一次提交</strong>，各部门同步办理。',
          items: ['设立登记', '公章刻制备案', '涉税事项', '社保与医保登记', '住房公积金开户'],
        },
        {
          heading: '二、操作步骤',
          text: '申请人完成实名认证后即可在线填报，办理进度可随时查询。',
          items: ['实名认证登录', '填写企业开办信息', '电子签名', '领取电子营业执照'],
          ordered: true,
        },
      ],
    },
    {
      title: '{year}年{city}稳岗补贴与社保费返还政策',
      desc: '不裁员或少裁员的参保企业，可按规定申领失业保险稳岗返还。',
      sections: [
        {
          heading: '一、享受条件',
          text: '企业依法参加失业保险并足额缴费，<strong>裁员率不高于当地规定标准</strong>。',
          items: ['上年度足额缴纳失业保险费', '未被列入严重失信名单', '裁员率符合要求'],
        },
        {
          heading: '二、发放方式',
          text: '多数地区实行"免申即享"，符合条件的企业无需申请，资金直接拨付至企业账户。',
          items: ['系统比对筛选', '公示名单', '资金直达企业账户'],
          ordered: true,
        },
      ],
    },
  ],
};

/**
 * Supplies drafts 100 to 124, the end of the unshuffled list. Appending a topic here leaves the
 * places of the earlier drafts as they are, yet still changes the seeded result, since the shuffle
 * and the spacing of the dates both depend on the total.
 */
const FINANCE: ArticleCategory = {
  id: 6,
  name: '金融服务',
  office: '园区金融服务站',
  topics: [
    {
      title: '{year}年{city}中小企业厂房按揭贷款产品介绍',
      desc: '购买厂房最高可贷成交价的一定比例，期限最长十年，适合成长期制造企业。',
      sections: [
        {
          heading: '一、产品要素',
          text: '贷款额度根据评估价和企业经营情况核定，<strong>首付比例一般不低于三成</strong>。',
          items: ['期限最长10年', '等额本息或等额本金还款', '以所购厂房作抵押'],
        },
        {
          heading: '二、申请材料',
          text: '银行重点审查企业近两年的经营流水和纳税情况。',
          items: ['营业执照及章程', '近两年财务报表', '购房合同及首付款凭证', '纳税证明'],
        },
      ],
    },
    {
      title: '{city}知识产权质押融资服务指南（{year}）',
      desc: '专利、商标可以作价质押向银行融资，园区对符合条件的贷款给予贴息。',
      sections: [
        {
          heading: '一、可质押的权利',
          text: '权利需<strong>合法有效、权属清晰</strong>，且处于正常维持状态。',
          items: ['发明专利', '实用新型专利', '注册商标', '软件著作权'],
        },
        {
          heading: '二、办理流程',
          text: '评估、签约和质押登记完成后，银行一般在两周内放款。',
          items: ['价值评估', '签订借款与质押合同', '办理质押登记', '银行放款'],
          ordered: true,
        },
      ],
    },
    {
      title: '{year}年{city}设备融资租赁业务介绍',
      desc: '以租代购引进生产设备，减少一次性投入，租期届满设备归企业所有。',
      sections: [
        {
          heading: '一、业务模式',
          text: '常见的有<strong>直接租赁</strong>和<strong>售后回租</strong>两种，企业可按需选择。',
          items: ['直接租赁：租赁公司购买设备后出租给企业', '售后回租：企业将自有设备出售后再租回使用'],
        },
        {
          heading: '二、适合的企业',
          text: '设备投入大、回收期较长的制造企业尤其适用。',
          items: ['处于扩产期的制造企业', '需要盘活存量设备的企业', '缺少足值抵押物的企业'],
        },
      ],
    },
    {
      title: '{city}政府性融资担保与贷款贴息政策（{year}）',
      desc: '缺少抵押物的小微企业，可通过政府性融资担保机构获得银行贷款，并申请贴息。',
      sections: [
        {
          heading: '一、担保服务',
          text: '政府性融资担保机构对小微企业的担保费率<strong>一般不高于1%</strong>。',
          items: ['单户担保金额设有上限', '无需额外提供抵押', '与合作银行批量对接'],
        },
        {
          heading: '二、贴息申请',
          text: '按期还本付息后，企业可凭付息凭证申请贴息，资金按季度拨付。',
          items: ['提交借款合同和付息凭证', '主管部门审核', '贴息资金拨付'],
          ordered: true,
        },
      ],
    },
    {
      title: '{year}年{city}供应链金融与应收账款融资',
      desc: '配套企业凭核心企业的应收账款即可融资，放款快、不占用授信额度。',
      sections: [
        {
          heading: '一、融资方式',
          text: '在应收账款融资服务平台完成确权后，银行<strong>最快当天放款</strong>。',
          items: ['应收账款质押', '保理融资', '电子债权凭证贴现'],
        },
        {
          heading: '二、注意事项',
          text: '应收账款须真实、合法，基础交易合同和发票应与融资金额相符。',
          items: ['核实核心企业确权', '保存交易合同与发票', '按时回款归还融资'],
        },
      ],
    },
  ],
};

/**
 * Five categories of five topics in five cities make 125 drafts, stored with ids 2 to 126 after
 * the undated article's id 1. The dates are spread over 2464 days, about 19.7 days apart; a sixth
 * category of the same size would shrink that to about 16.4 and redate everything. Changes reach
 * fresh databases only, because seedArticles() returns at once when the table already has a row.
 */
export const ARTICLE_CATEGORIES: readonly ArticleCategory[] = [REPAYMENT, QUALIFICATION, PROCESS, GOVERNMENT, FINANCE];

/** The archived article kept from before publication dates were recorded: its time is 0. */
export const UNDATED_ARTICLE = {
  categoryId: 1,
  title: '个人住房贷款提前还款常见问题（旧版存档）',
  desc: '早期发布的提前还款问答，保留供查阅；最新规定请以各贷款银行公布为准。',
  sections: [
    {
      heading: '问：提前还款需要提前多久预约？',
      text: '多数银行要求<strong>提前5至15个工作日</strong>预约，具体以贷款合同约定为准。',
      items: ['电话预约', '网点预约', '手机银行预约'],
    },
  ] as readonly ArticleSection[],
};
