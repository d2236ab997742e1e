/** The rich texts the service maintains: help, rules, agreements and the maker poster. */

export const HOTLINE = '024-2253-8899'
export const LOGO = '/images/logo.svg'
/**
 * Yuan as text with two decimals. The membership payment sends the same sum twice, as 99.00 yuan
 * and as 9900 fen.
 */
export const MAKER_PRICE = '99.00'

/**
 * The figures are plain text that repeats constants held elsewhere: 5 rounds of 20% are
 * RETURN_ROUNDS and RETURN_SHARE_PERCENT, and the 10% fee is WITHDRAWAL_FEE_RATE. Changing a
 * constant leaves the articles as they are, so both have to be edited together.
 */
export const helpArticles: readonly { id: number, title: string, html: string }[] = [
  { id: 1, title: '如何付款并获得返还？', html: '<p>在商家收银台扫描商家的<strong>收款码</strong>，输入金额后点击“立即付款”，通过微信完成支付。</p><p>支付成功后，订单进入返还队列，按排名分 5 轮返还，每轮返还付款金额的 20%。</p><p><img src="/images/articles/pay-flow.svg"></p>' },
  { id: 2, title: '返还排名是怎么计算的？', html: '<p>同一商家的订单按付款时间排队，先付款的先返还。</p><p>订单列表中的“排名”表示您在当前轮次中的位置，“当前第N轮”表示正在等待第 N 次返还。</p>' },
  { id: 3, title: '余额如何结算到银行卡？', html: '<p>完成<strong>实名认证</strong>后，在“个人中心 - 结算”中选择结算分类、输入金额并确认。</p><p>结算收取 10% 的服务费，预计 1-2 个工作日到账。</p>' },
  { id: 4, title: '如何邀请好友和商家？', html: '<p>在“个人中心 - 个人邀请码”中保存海报分享给好友，好友注册并消费后，您将获得推客收益。</p><p>成为创客后可使用“商家邀请码”邀请商家入驻。</p>' },
  { id: 5, title: '商家入驻需要准备哪些材料？', html: '<p>需要准备：营业执照、法人身份证正反面、店铺门头照、内景照、收银台照片，以及结算银行卡信息。</p><p>对公账户还需提供开户许可证。</p>' },
  { id: 6, title: '订单评价有什么作用？', html: '<p>返还完成后可对订单进行评价，您的评价会展示在商家详情页，帮助其他用户选择。</p>' },
]

export const aboutUs = '<p><img src="/images/articles/about.svg"></p><p><strong>关于 Tallymo</strong></p><p>Tallymo 是扎根沈阳的本地生活消费返还平台，已连接餐饮、娱乐、丽人、生活服务等数十类本地商家。</p><p>我们希望让每一次本地消费都更有价值。</p>'

/**
 * The rates live only in these sentences: at 1%, a purchase of 200.00 would earn 2.00. The seeded
 * income amounts are drawn at random and do not follow from them.
 */
export const rules = {
  user_promotion_rules: '<p><strong>用户推广规则</strong></p><p>1. 通过您的个人邀请码注册的用户，成为您的下级会员。</p><p>2. 下级会员每笔消费，您可获得消费金额 1% 的推客收益。</p><p>3. 收益计入“推客”余额，可申请结算。</p>',
  store_promotion_rules: '<p><strong>商家推广规则</strong></p><p>1. 通过您的商家邀请码入驻的商家，成为您的下级商家。</p><p>2. 下级商家每笔营业收入，您可获得 0.5% 的推商收益。</p><p>3. 收益计入“推商”余额，可申请结算。</p>',
} as const

/**
 * The fee in the last point depends on the category chosen; in the skills seed it is `bili`, from
 * 3 to 10 percent.
 */
export const storeNotice = '<p><strong>商家入驻须知</strong></p><p>1. 入驻商家须具备合法有效的营业执照，且经营范围与所选行业一致。</p><p>2. 提交的证件照片须清晰完整，信息与实际一致。</p><p>3. 平台将在 1-3 个工作日内完成审核，审核结果将通过消息通知告知。</p><p>4. 服务费比例以所选行业分类为准。</p>'

// Drawn at fixed widths, with a script and an event handler among the images: the app
// sanitises the poster and shows every image at the content width.
export const makerPoster = '<p><img src="/images/posters/maker.svg" width="750"></p><p><strong>成为创客，享受三重权益</strong></p><p>1. 推广下级会员与商家，持续获得收益；</p><p>2. 专属商家邀请码与海报；</p><p>3. 创客专属活动与返还加速。</p>'
  + '<p><img src="/images/articles/maker.svg" width="320" onerror="window.__makerPosterRan = true"></p>'
  + '<script>window.__makerPosterRan = true</script><p><a href="javascript:window.__makerPosterRan = true">创客权益说明</a></p>'

/**
 * The 10% has to agree with WITHDRAWAL_FEE_RATE, which is 0.1.
 */
export const withdrawalPrecautions = '<p>1. 结算金额将转入您实名认证的银行卡，预计 1-2 个工作日到账。</p><p>2. 每笔结算收取 <strong>10%</strong> 的服务费。</p><p>3. 节假日顺延到账，如有疑问请联系客服。</p>'

export const hotSearches: readonly string[] = ['鸡架', '火锅', '烧烤', '美发', 'KTV', '健身', '饺子', '咖啡']

/**
 * `store_id` is a merchant id written by hand, or null for a banner tied to no merchant, so
 * renumbering the merchants would point a banner at another one.
 */
export const banners: readonly { photo: string, store_id: number | null, title: string }[] = [
  { photo: '/images/banners/1.svg', store_id: 1, title: '中街老味道 · 手工饺子' },
  { photo: '/images/banners/2.svg', store_id: 13, title: '奥体星光影城 · 周二半价' },
  { photo: '/images/banners/3.svg', store_id: null, title: '扫码付款 · 消费返还' },
  { photo: '/images/banners/4.svg', store_id: 26, title: '奥体健身工坊 · 夏日焕新' },
]
