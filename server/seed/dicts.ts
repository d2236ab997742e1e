/*
 * Holds the fixed lists behind the forms: industries, banks, the answers of the document reader
 * and the districts open to agents. Branches are the exception, as branchesOf builds them on each
 * call by crossing the places with the suffixes for the given bank. Their codes come from list
 * positions, so inserting or reordering a place or suffix renumbers branches, while a place added
 * at the end leaves the existing codes alone.
 */
import type { BusinessLicenceRecognition, CertValidityCode, IdCardBackRecognition, IdCardFrontRecognition } from '../../src/api/types'

/** Industries by merchant category code, as the settle-in and real-name forms pick them. */
export const mccList: readonly { code: string, name: string }[] = [
  ['4121', '出租车服务'],
  ['4722', '旅行社'],
  ['5200', '家居用品店'],
  ['5251', '五金商店'],
  ['5311', '百货商店'],
  ['5331', '折扣商店'],
  ['5399', '其他综合零售'],
  ['5411', '大型超市'],
  ['5422', '冷冻食品及肉类供应'],
  ['5441', '糖果及坚果店'],
  ['5451', '乳制品店'],
  ['5462', '面包糕点店'],
  ['5499', '便利店及其他食品店'],
  ['5541', '加油站'],
  ['5641', '儿童服装店'],
  ['5651', '家庭服装店'],
  ['5661', '鞋店'],
  ['5691', '男女服装店'],
  ['5712', '家具店'],
  ['5722', '家用电器商店'],
  ['5732', '电子产品商店'],
  ['5812', '餐馆'],
  ['5813', '酒吧及夜总会'],
  ['5814', '快餐店'],
  ['5912', '药店'],
  ['5921', '酒类商店'],
  ['5941', '体育用品店'],
  ['5942', '书店'],
  ['5944', '珠宝首饰店'],
  ['5945', '玩具及游戏店'],
  ['5977', '化妆品商店'],
  ['5992', '花店'],
  ['5995', '宠物用品店'],
  ['7011', '酒店及住宿'],
  ['7210', '洗衣服务'],
  ['7230', '美容美发'],
  ['7298', '健康与美容水疗'],
  ['7299', '其他个人服务'],
  ['7399', '其他商业服务'],
  ['7538', '汽车维修'],
  ['7542', '洗车服务'],
  ['7832', '电影院'],
  ['7911', '歌舞厅'],
  ['7922', '演出票务'],
  ['7941', '体育场馆'],
  ['7993', '电子游戏厅'],
  ['7997', '健身及会员俱乐部'],
  ['8011', '诊所'],
  ['8021', '牙科诊所'],
  ['8062', '医院'],
  ['8211', '中小学校'],
  ['8299', '其他教育培训'],
  ['8351', '托儿服务'],
].map(([code, name]) => ({ code: code!, name: name! }))

/** Banks with their codes; the branch numbers below begin with each bank's three-digit class. */
export const banks: readonly { code: string, name: string, cls: string }[] = [
  { code: '01020000', name: '中国工商银行', cls: '102' },
  { code: '01030000', name: '中国农业银行', cls: '103' },
  { code: '01040000', name: '中国银行', cls: '104' },
  { code: '01050000', name: '中国建设银行', cls: '105' },
  { code: '01000000', name: '中国邮政储蓄银行', cls: '403' },
  { code: '03010000', name: '交通银行', cls: '301' },
  { code: '03020000', name: '中信银行', cls: '302' },
  { code: '03030000', name: '中国光大银行', cls: '303' },
  { code: '03050000', name: '中国民生银行', cls: '305' },
  { code: '03080000', name: '招商银行', cls: '308' },
  { code: '03090000', name: '兴业银行', cls: '309' },
  { code: '03100000', name: '上海浦东发展银行', cls: '310' },
  { code: '04170000', name: '盛京银行', cls: '313' },
]

/**
 * Each pair is the four digits that go into the branch code and the place that goes into its name.
 * Several places share the digits 2210, so the sequence number has to tell their branches apart.
 */
const branchPlaces: readonly (readonly [string, string])[] = [
  ['2210', '沈阳和平'],
  ['2210', '沈阳沈河'],
  ['2210', '沈阳大东'],
  ['2210', '沈阳皇姑'],
  ['2210', '沈阳铁西'],
  ['2210', '沈阳浑南'],
  ['2210', '沈阳于洪'],
  ['2210', '沈阳沈北'],
  ['2210', '沈阳苏家屯'],
  ['2220', '大连中山'],
  ['2220', '大连西岗'],
  ['2220', '大连沙河口'],
  ['2230', '鞍山铁东'],
  ['2240', '抚顺新抚'],
  ['2270', '锦州古塔'],
]
/**
 * The length of this list must match the factor 3 in branchesOf; a fourth suffix would give two
 * branches the same sequence number.
 */
const branchSuffixes = ['支行', '营业部', '分理处']

/** Branches of one bank: three in every place, numbered like interbank numbers. */
export function branchesOf(bank: { code: string, name: string, cls: string }): { code: string, name: string }[] {
  return branchPlaces.flatMap(([area, place], p) => branchSuffixes.map((suffix, s) => {
    // Runs without gaps over all places: the first place gets 0001 to 0003, the second 0004 to
    // 0006.
    const seq = String(p * 3 + s + 1).padStart(4, '0')
    // Three, four, four and one digits make twelve. For class 102, the second place (p = 1) and
    // the third suffix (s = 2), the parts 102, 2210, 0006 and 3 give 102221000063. The last digit
    // comes from the two positions alone and is no checksum.
    return { code: `${bank.cls}${area}${seq}${(p + s) % 10}`, name: `${bank.name}股份有限公司${place}${suffix}` }
  }))
}

/** What the document reader answers for each kind of photo. */
export const recognition: {
  card_front: IdCardFrontRecognition
  card_back: IdCardBackRecognition
  /**
   * The address comes twice: `address` in full, and `detail_addr` without the province, city and
   * district, which `district_id` gives as a code.
   */
  business: BusinessLicenceRecognition
  /**
   * A bare code, not an object like the three above. Here "0" stands beside a licence with a dated
   * end, while the card back pairs "1" with an open end.
   */
  license_validity_type: CertValidityCode
} = {
  card_front: { name: '林晓', num: '21010219920307122X', age: 33, address: '辽宁省沈阳市和平区南京北街135号2单元502室' },
  // A long-term card, the case the forms treat specially.
  card_back: { legal_cert_type: '1', start_date: '2018-05-20', end_date: '长期' },
  business: {
    reg_name: '沈阳市和平区晓林餐饮店',
    license_code: '92210102MA0XK8L23F',
    license_begin_date: '2019-08-16',
    license_end_date: '2039-08-15',
    found_date: '2019-08-16',
    reg_capital: '50000',
    reg_district_id: '210102',
    address: '辽宁省沈阳市和平区太原南街56号',
    district_id: '210102',
    detail_addr: '太原南街56号',
  },
  license_validity_type: '0',
}

/** Districts open for district-agent applications and for the merchant invite poster. */
export const agentRegions: readonly string[] = ['210102', '210103', '210104', '210105', '210106', '210112']
