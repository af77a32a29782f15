/** Reference data of the two demo agencies: dictionaries, resources, staff. */
import type { ResourceKind } from '../domain/cost_types.js';

/**
 * One agency's complete starting data in a single literal. References inside it are by position or
 * by code, never by object: `staff` points into `departs`, and drivers point into `dicts`, so
 * these parts have to be edited together.
 */
export interface TenantSeed {
  id: number;
  /** The enterprise number; the first tenant takes the demo setting's. */
  tenantNo: string;
  name: string;
  companyAddress: string;
  phone: string;
  email: string;
  intro: string;
  /**
   * These three switches are numbers, 0 or 1, not booleans. The two agencies hold opposite values
   * (1, 0, 1 against 0, 1, 0), so the seed covers both settings of each; making them equal would
   * lose that.
   */
  isShowGuidePrice: number;
  isAddGuideReport: number;
  isAddCommission: number;
  /**
   * Order matters, because `StaffSeed.depart` is a zero-based position in this list. Inserting a
   * name anywhere but at the end moves staff to another department without a compile error.
   */
  departs: string[];
  staff: StaffSeed[];
  /**
   * Dictionary name to [code, label] pairs. The key is a plain string, so a misspelt dictionary
   * name still compiles.
   */
  dicts: Record<string, Array<[string, string]>>;
  /**
   * Needs a list for each `ResourceKind`; a kind added to that type stops both agencies from
   * compiling until they have one, even if empty.
   */
  resources: Record<ResourceKind, ResourceSeed[]>;
  /**
   * Carries its own separator: 'LJ_' ends in an underscore while 'YC' has none, so neither a fixed
   * length nor a fixed separator can be assumed.
   */
  groupNoPrefix: string;
}

export interface StaffSeed {
  /**
   * Unique only within one agency: guide01, guide02 and jd01 exist in both, so finding a person
   * takes the tenant as well.
   */
  username: string;
  realname: string;
  /** 1 guide, 2 planner, 3 finance */
  identity: number;
  /**
   * A string, unlike the numeric `identity` above, so a strict comparison with the number 1 never
   * matches.
   */
  sex: '1' | '2';
  phone: string;
  /**
   * Zero-based index into the same agency's `departs`. For cw01 the value 3 picks the fourth
   * entry, 财务部; in the second agency that department sits at index 1.
   */
  depart: number;
  /**
   * Zero-padded year-month-day text, so sorting it as text also sorts it by date.
   */
  birthday: string;
}

/**
 * One shape serves all resource kinds. Only `name` is required, and tickets, hotels and
 * restaurants here give nothing else, so readers must cope with the other fields being undefined.
 */
export interface ResourceSeed {
  name: string;
  /**
   * Set on shop entries only, with values from 1 to 3.
   */
  additionInt?: number;
  address?: string;
  phone?: string;
  /**
   * Set on car companies only. All four parts are strings, so the compiler can't notice a swapped
   * phone and plate. The last is a code from the `carQuotationType` dictionary: '3' there is
   * 33座大巴, '1' is 7座商务车.
   */
  drivers?: Array<[name: string, mob: string, plate: string, carQuotationType: string]>;
}

/**
 * Dictionaries both agencies share. The spread into each agency's `dicts` is shallow, so both hold
 * the same inner arrays and changing one in place changes it for both. Codes have meaning only
 * inside their own dictionary: '2' is 火车 in `traffic` but 高铁 in `goVehicleType` and
 * `returnVehicleType`.
 */
const commonDicts: Record<string, Array<[string, string]>> = {
  insteadReceiveType: [
    ['1', '代收团款'],
    ['2', '代收自费项目'],
    ['3', '代收单房差'],
  ],
  insteadPaymentType: [
    ['1', '代付门票'],
    ['2', '代付餐费'],
    ['3', '代付车费'],
  ],
  groupReceiveType: [
    ['1', '团款'],
    ['2', '尾款'],
  ],
  otherReceiveType: [
    ['1', '自费项目收入'],
    ['2', '加点收入'],
    ['3', '其他收入'],
  ],
  otherPaymentType: [
    ['1', '矿泉水'],
    ['2', '停车费'],
    ['3', '过路费'],
    ['4', '其他杂费'],
  ],
  ticketsQuotationType: [
    ['1', '成人票'],
    ['2', '儿童票'],
    ['3', '老人票'],
    ['4', '学生票'],
  ],
  carQuotationType: [
    ['1', '7座商务车'],
    ['2', '19座中巴'],
    ['3', '33座大巴'],
    ['4', '39座大巴'],
    ['5', '53座大巴'],
  ],
  restaurantQuotationType: [
    ['1', '团餐30元/人'],
    ['2', '团餐50元/人'],
    ['3', '特色餐80元/人'],
  ],
  restaurantOrderType: [
    ['1', '早餐'],
    ['2', '午餐'],
    ['3', '晚餐'],
  ],
  hotelQuotationType: [
    ['1', '标准间'],
    ['2', '大床房'],
    ['3', '三人间'],
    ['4', '加床'],
  ],
  vehicleType: [
    ['1', '旅游大巴'],
    ['2', '商务车'],
  ],
  traffic: [
    ['1', '飞机'],
    ['2', '火车'],
    ['3', '高铁'],
    ['4', '汽车'],
  ],
  localTravelAgencyAmountType: [
    ['1', '地接费'],
    ['2', '综费'],
  ],
  goVehicleType: [
    ['1', '飞机'],
    ['2', '高铁'],
    ['3', '火车'],
  ],
  returnVehicleType: [
    ['1', '飞机'],
    ['2', '高铁'],
    ['3', '火车'],
  ],
};

/**
 * Built once when the module loads, whereas the server's `reseed()` can run repeatedly in one
 * process, so an entry modified during seeding would stay modified for the next run.
 * `settlementType` is set per agency after the shared spread and would override a shared one of
 * that name. Its codes differ: '3' (月结) exists only in the first agency and '4' (预付) only in the
 * second, so a code must be looked up with its tenant. The second agency also has no staff with
 * identity 3.
 */
export const tenantSeeds: TenantSeed[] = [
  {
    id: 1001,
    tenantNo: 'yc001',
    name: '云程国际旅行社（昆明）有限公司',
    companyAddress: '云南省昆明市盘龙区北京路985号云程大厦12层',
    phone: '0871-63128866',
    email: 'service@yunchengtravel.cn',
    intro: '云南本地地接社，专注滇西北精品团队与散拼线路。',
    isShowGuidePrice: 1,
    isAddGuideReport: 0,
    isAddCommission: 1,
    departs: ['计调一部', '计调二部', '散客部', '财务部'],
    staff: [
      {
        username: 'guide01',
        realname: '王建国',
        identity: 1,
        sex: '1',
        phone: '13888012345',
        depart: 0,
        birthday: '1986-04-12',
      },
      {
        username: 'guide02',
        realname: '李秀英',
        identity: 1,
        sex: '2',
        phone: '13908716622',
        depart: 0,
        birthday: '1991-09-03',
      },
      {
        username: 'guide03',
        realname: '赵志强',
        identity: 1,
        sex: '1',
        phone: '15087123390',
        depart: 1,
        birthday: '1989-12-21',
      },
      {
        username: 'jd01',
        realname: '陈晓燕',
        identity: 2,
        sex: '2',
        phone: '13700651208',
        depart: 0,
        birthday: '1990-02-17',
      },
      {
        username: 'jd02',
        realname: '刘海波',
        identity: 2,
        sex: '1',
        phone: '13577029931',
        depart: 1,
        birthday: '1985-07-30',
      },
      {
        username: 'jd03',
        realname: '马丽',
        identity: 2,
        sex: '2',
        phone: '18687101145',
        depart: 2,
        birthday: '1993-05-08',
      },
      {
        username: 'cw01',
        realname: '周丽',
        identity: 3,
        sex: '2',
        phone: '13987650021',
        depart: 3,
        birthday: '1988-11-11',
      },
    ],
    dicts: {
      ...commonDicts,
      settlementType: [
        ['1', '现结'],
        ['2', '签单'],
        ['3', '月结'],
      ],
    },
    resources: {
      shop: [
        { name: '七彩云南翡翠珠宝城', additionInt: 1, address: '昆明市官渡区福保路' },
        { name: '普洱茶文化体验馆', additionInt: 1, address: '昆明市西山区滇池路' },
        { name: '云南斑铜工艺品展销中心', additionInt: 2, address: '昆明市五华区' },
        { name: '嘉华鲜花饼手作工坊', additionInt: 3, address: '昆明市呈贡区' },
        { name: '鹤庆银器小镇民族银饰馆', additionInt: 2, address: '大理州鹤庆县新华村' },
      ],
      ticket: [
        { name: '石林风景区' },
        { name: '九乡风景区' },
        { name: '云南民族村' },
        { name: '玉龙雪山景区' },
        { name: '大理崇圣寺三塔' },
        { name: '洱海游船（大理港）' },
        { name: '丽江古城维护费' },
      ],
      hotel: [
        { name: '昆明滇池温泉花园酒店' },
        { name: '大理古城青普山居酒店' },
        { name: '丽江金茂璞修雪山酒店' },
        { name: '石林假日酒店' },
      ],
      restaurant: [
        { name: '滇味坊·过桥米线' },
        { name: '大理段氏白族风味餐厅' },
        { name: '丽江纳西人家私房菜' },
        { name: '石林撒尼风味餐厅' },
      ],
      car: [
        {
          name: '昆明金马旅游汽车有限公司',
          phone: '0871-65301122',
          drivers: [
            ['张国强', '13908710051', '云A·D3826', '3'],
            ['李卫东', '13700657732', '云A·7T215', '4'],
          ],
        },
        {
          name: '大理洱海旅游客运有限公司',
          phone: '0872-2126688',
          drivers: [
            ['杨志明', '13887251408', '云L·2B688', '2'],
            ['段文华', '15912766130', '云L·3C901', '1'],
          ],
        },
      ],
      traffic: [
        { name: '昆明长水机场票务中心' },
        { name: '昆明站铁路售票代理点' },
        { name: '云程商旅票务部' },
      ],
    },
    groupNoPrefix: 'YC',
  },
  {
    id: 1002,
    tenantNo: 'lj002',
    name: '丽江古城假日旅行社有限公司',
    companyAddress: '云南省丽江市古城区福慧路188号',
    phone: '0888-5123456',
    email: 'office@ljholiday.cn',
    intro: '丽江本地地接社，玉龙雪山、泸沽湖线路。',
    isShowGuidePrice: 0,
    isAddGuideReport: 1,
    isAddCommission: 0,
    departs: ['计调部', '财务部'],
    staff: [
      {
        username: 'guide01',
        realname: '杨光明',
        identity: 1,
        sex: '1',
        phone: '13988840017',
        depart: 0,
        birthday: '1987-03-15',
      },
      {
        username: 'guide02',
        realname: '和丽华',
        identity: 1,
        sex: '2',
        phone: '15108883320',
        depart: 0,
        birthday: '1994-08-26',
      },
      {
        username: 'jd01',
        realname: '木春梅',
        identity: 2,
        sex: '2',
        phone: '13638881205',
        depart: 0,
        birthday: '1990-10-02',
      },
    ],
    dicts: {
      ...commonDicts,
      settlementType: [
        ['1', '现结'],
        ['2', '签单'],
        ['4', '预付'],
      ],
    },
    resources: {
      shop: [
        { name: '丽江牦牛骨工艺馆', additionInt: 1 },
        { name: '玉龙雪山茶叶体验店', additionInt: 2 },
      ],
      ticket: [{ name: '泸沽湖景区' }, { name: '蓝月谷' }, { name: '束河古镇' }],
      hotel: [{ name: '泸沽湖里格半岛客栈' }, { name: '丽江古城和府皇冠假日酒店' }],
      restaurant: [{ name: '纳西古乐宴' }, { name: '摩梭家访餐厅' }],
      car: [
        {
          name: '丽江玉龙旅游汽车公司',
          drivers: [['和志刚', '13988851230', '云P·A1234', '3']],
        },
      ],
      traffic: [{ name: '丽江三义机场票务' }],
    },
    groupNoPrefix: 'LJ_',
  },
];

/**
 * The length of the trip is part of the text, mostly as a digit (3日游), but once as a Chinese
 * numeral (一日游), which a search for digits would miss.
 */
export const routeNames = [
  '昆明·石林·九乡3日游',
  '大理·丽江双飞5日游',
  '昆明·大理·丽江·香格里拉8日游',
  '丽江玉龙雪山纯玩2日游',
  '滇池·民族村一日游',
  '普者黑·坝美·罗平4日游',
  '腾冲·和顺古镇3日游',
  '元阳梯田摄影3日游',
  '抚仙湖康养4日游',
  '西双版纳热带雨林4日游',
  '大理洱海骑行3日游',
  '建水·弥勒·东风韵3日游',
];

/**
 * The codes vary in length, four letters for most and five for GZGZL, so they can't be cut by a
 * fixed width.
 */
export const clientAgencies: Array<[name: string, code: string, sales: string]> = [
  ['上海携程国际旅行社', 'SHXC', '孙婷'],
  ['北京中青旅控股', 'BJZQ', '周航'],
  ['广州广之旅国际旅行社', 'GZGZL', '黄敏'],
  ['成都光大国际旅行社', 'CDGD', '吴昊'],
  ['杭州浙旅国际旅行社', 'HZZL', '钱佳'],
];

/**
 * Splitting on the empty string gives one entry per UTF-16 unit. That suits these single-character
 * surnames; a two-character surname added here would fall apart into two separate entries.
 */
export const surnames =
  '张王李赵刘陈杨黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文'.split(
    '',
  );
/**
 * Single characters as well, so 建国 in the text becomes 建 and 国. Repeats are kept: 杰 occurs twice
 * and takes two places in the array.
 */
export const givenNames =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍建国红梅鹏辉凤波宁雪琳慧晨子涵浩然欣怡梓轩思远雨桐俊杰佳琪'.split(
    '',
  );

/**
 * Six-digit division codes kept as text, each paired with the full name down to the district. Code
 * and name must be changed together, since nothing here checks that they match.
 */
export const regions: Array<[code: string, name: string]> = [
  ['310104', '上海市徐汇区'],
  ['110105', '北京市朝阳区'],
  ['440106', '广东省广州市天河区'],
  ['510107', '四川省成都市武侯区'],
  ['330106', '浙江省杭州市西湖区'],
  ['320102', '江苏省南京市玄武区'],
];
