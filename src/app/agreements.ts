/**
 * The service agreement and the privacy policy as the app ships them: the privacy prompt
 * must let them be read before anything is sent, so they cannot come from the server
 * then. The local server serves the same documents.
 */
import { TEXT_MUTED_HEX } from './theme'

/** One of the two documents the app's privacy prompt links to. */
export interface AgreementDocument {
  /**
   * Plain text, like every other field here: agreementHtml escapes it, so markup typed into it
   * would show up as literal characters.
   */
  title: string
  /** Shown under the title: when this version took effect. */
  effective: string
  /**
   * Each entry becomes its own paragraph, placed between the effective date and the first section.
   */
  intro: string[]
  /**
   * When items is present it is drawn as a bullet list after the section's paragraphs, so the last
   * paragraph should read as its lead-in; the sections below that have items end theirs with a
   * colon.
   */
  sections: Array<{ heading: string, paragraphs: string[], items?: string[] }>
}

/**
 * Both documents share this line, label included, and it is shown as it stands. Changing it
 * re-dates the agreement and the policy together; to date only one of them, give that document its
 * own text.
 */
const EFFECTIVE = '本版本生效日期：2024年6月1日'

/**
 * The section numbers (一、二、…) are typed into the headings and not computed, so adding, removing or
 * moving a section means renumbering the ones after it by hand.
 */
export const serviceAgreement: AgreementDocument = {
  title: 'Tallymo服务协议',
  effective: EFFECTIVE,
  intro: [
    '欢迎使用Tallymo。本协议是你与Tallymo平台运营方（以下简称“我们”）之间就使用Tallymo应用及相关服务所订立的协议。请你在注册、登录或使用本服务前仔细阅读本协议，特别是以加粗或其他方式提示你注意的免除或限制责任的条款。你点击“同意并接受”或实际使用本服务，即表示你已阅读并同意本协议的全部内容。',
  ],
  sections: [
    {
      heading: '一、服务内容',
      paragraphs: [
        'Tallymo是一项本地生活服务。你可以通过本应用查找附近的商家，在商家处扫描收款码并输入金额完成付款，付款通过微信支付完成。',
        '完成付款后，平台将按照当时公布的规则，分若干轮次向你返还部分款项（以下简称“分轮返还”）。每笔订单所处的轮次、排名、已返还金额与应返还金额以订单列表和订单详情中显示的为准。返还规则、比例与轮次安排由平台根据运营情况制定并在应用内公布，平台有权在提前公告后调整。',
        '平台还提供合伙人计划：你可以通过邀请码和邀请海报邀请他人注册或邀请商家入驻，由此形成你的团队，并按应用内公布的推广规则获得收益。收益及其他款项按类别计入你的余额，你可以按规定申请提现至你本人的结算账户。',
      ],
    },
    {
      heading: '二、账号注册与使用',
      paragraphs: [
        '你可以使用微信授权并结合手机号码与短信验证码登录本应用。你应保证所提供的手机号码为本人合法使用，并妥善保管账号、设备与验证码，不得将账号出借、转让或提供给他人使用。因你保管不善造成的损失由你自行承担。',
        '申请成为商家、申请根码或区代、实名认证、更换结算银行卡等业务，需要你如实提交身份证件、营业执照、银行账户等资料。你应保证所提交资料真实、准确、完整，并对其合法性负责。',
      ],
    },
    {
      heading: '三、付款、返还与提现',
      paragraphs: [
        '付款金额由你在付款页面自行输入并确认，请在付款前核对商家名称与金额。付款一经完成，即视为你与商家之间的交易已成立，商品或服务的质量由商家负责，平台将协助处理相关争议。',
        '分轮返还、团队收益和余额的计算均以平台服务器记录为准。提现时可能产生手续费，到账金额以提现页面显示为准。若平台发现订单存在虚假交易、套取返还或其他违规情形，有权暂停返还、冻结相关余额并依法追回已返还的款项。',
      ],
    },
    {
      heading: '四、用户行为规范',
      paragraphs: ['你在使用本服务时不得从事以下行为：'],
      items: [
        '利用本服务进行虚假交易、刷单、洗钱或其他违法活动；',
        '以不正当手段获取邀请收益、返还款项或干扰排名；',
        '发布违法、侵权或不实的评价、反馈等信息；',
        '干扰、破坏本应用及服务器的正常运行，或未经许可抓取平台数据。',
      ],
    },
    {
      heading: '五、责任限制',
      paragraphs: [
        '因网络故障、第三方支付服务中断、不可抗力等平台无法控制的原因导致服务中断或延迟的，平台不承担责任，但会尽力减少对你的影响。平台对商家所提供商品或服务的质量不作保证。',
      ],
    },
    {
      heading: '六、协议的变更与终止',
      paragraphs: [
        '平台可能根据法律法规或业务调整修改本协议，修改后的协议将在应用内公布。若你不同意修改内容，可以停止使用本服务；继续使用即视为接受修改后的协议。你可以随时在设置中退出登录，或联系客服注销账号。',
      ],
    },
    {
      heading: '七、联系我们',
      paragraphs: [
        '如你对本协议有任何疑问，可通过应用内“问题反馈”或“联系客服”与我们联系，我们将在十五个工作日内答复。',
      ],
    },
  ],
}

/**
 * The items here name the data collected and the permissions asked for, so a feature that collects
 * or asks for more needs its wording added here as well. The numbers in these headings are typed
 * by hand too.
 */
export const privacyPolicy: AgreementDocument = {
  title: 'Tallymo隐私政策',
  effective: EFFECTIVE,
  intro: [
    'Tallymo深知个人信息对你的重要性，并会尽全力保护你的个人信息安全。本政策说明我们在你使用Tallymo应用时收集哪些信息、为什么收集、如何使用与保护这些信息，以及你享有的权利。请你在使用本应用前仔细阅读。',
  ],
  sections: [
    {
      heading: '一、我们收集的信息及用途',
      paragraphs: ['我们仅收集为提供服务所必需的信息：'],
      items: [
        '账号信息：微信授权后的用户标识、昵称与头像，以及你填写的手机号码，用于登录、识别你的账号和保障账号安全。',
        '交易信息：付款的商家、金额、时间与订单号，用于完成付款、计算分轮返还和展示订单进度。',
        '位置信息：在你同意后获取设备的大致或精确位置，用于推荐附近的商家和显示距离。你拒绝授权时，我们按默认位置为你展示商家列表。',
        '设备信息与操作日志：设备型号、系统版本、设备标识和应用的操作记录，用于分析、优化应用性能，以及识别异常登录和支付风险。',
        '身份与账户资料：仅在你申请商家入驻、根码、区代、实名认证或更换结算卡时收集身份证件、营业执照、银行卡号等资料，用于资质审核和结算。',
        '邀请关系：你通过邀请链接或邀请码注册时的邀请人信息，用于合伙人计划的团队和收益统计。',
      ],
    },
    {
      heading: '二、我们申请的系统权限',
      paragraphs: ['以下权限仅在你使用相关功能时才会申请，你可以随时在系统设置中关闭：'],
      items: [
        '相机：用于拍摄照片，以便您上传头像，完善个人资料。',
        '位置：用于获取您的位置信息，以便推荐附近的优惠活动和商家。',
        '存储：用于保存订单凭证、优惠图片等本地数据。',
        '电话状态：用于获取设备信息，保障账号安全和支付安全。',
      ],
    },
    {
      heading: '三、信息的存储与保护',
      paragraphs: [
        '你的个人信息存储在中华人民共和国境内的服务器上，保存期限为提供服务所必需的最短时间，超出期限后我们将删除或匿名化处理。应用在你的设备上只保存登录状态、位置和少量设置，退出登录时会一并清除。',
        '我们采用加密传输、访问控制等安全措施保护你的信息。身份证件号码和银行卡号等敏感信息仅用于审核与结算，不会写入日志。',
      ],
    },
    {
      heading: '四、信息的共享',
      paragraphs: [
        '我们不会向第三方出售你的个人信息。为完成付款，我们会向微信支付提供订单号和金额；为完成提现，我们会向合作的支付与结算机构提供必要的账户信息。除法律法规另有规定外，其他情形下的共享都会事先征得你的同意。',
      ],
    },
    {
      heading: '五、你的权利',
      paragraphs: [
        '你可以在“个人信息”中查看和更正你的资料，在系统设置中撤回已授予的权限，并可通过客服申请注销账号。注销后我们将删除你的个人信息，法律法规要求保留的交易记录除外。',
      ],
    },
    {
      heading: '六、未成年人保护',
      paragraphs: [
        '本服务主要面向成年人。未满十八周岁的未成年人应在监护人的陪同和同意下使用本服务。',
      ],
    },
    {
      heading: '七、政策的更新与联系方式',
      paragraphs: [
        '本政策更新时，我们会在应用内显著位置提示你。如你对本政策或个人信息的处理有任何疑问、意见或投诉，可通过应用内“问题反馈”或“联系客服”与我们联系。',
      ],
    },
  ],
}

/**
 * The ampersand has to be replaced first: "<b>" becomes "&lt;b&gt;", whereas replacing it last
 * would turn that into "&amp;lt;b&amp;gt;" and show the entities to the reader. Quotes are left as
 * they are, so the result fits between tags but not inside an attribute value.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** A document as the rich text of the document viewer. */
export function agreementHtml(doc: AgreementDocument): string {
  // Joined with an empty string because an array put straight into a template would bring commas
  // between the paragraphs. An empty list gives no markup.
  const paragraphs = (texts: readonly string[]) => texts.map(text => `<p>${escapeText(text)}</p>`).join('')
  // A section with one paragraph and four items, such as 四、用户行为规范, yields one h3, one p and a ul
  // of four li. Without items the empty string stands in, which keeps the word "undefined" out of
  // the page.
  const sections = doc.sections.map(section => `<h3>${escapeText(section.heading)}</h3>${paragraphs(section.paragraphs)}${
    section.items ? `<ul>${section.items.map(item => `<li>${escapeText(item)}</li>`).join('')}</ul>` : ''}`).join('')
  // Tags come only from these templates, and each document text passes through escapeText on its
  // way in. The colour goes into the style attribute unescaped, so it must remain a plain CSS
  // colour constant.
  return `<h2 style="text-align:center">${escapeText(doc.title)}</h2><p style="text-align:center;color:${TEXT_MUTED_HEX};font-size:12px">${escapeText(doc.effective)}</p>${paragraphs(doc.intro)}${sections}`
}
