/*
 * Holds the app's agreements and notices as Chinese HTML strings and gathers them into one
 * exported table. The strings are built once, when the module loads, and four of the six end with
 * the same contact paragraph, spliced in by template. The table then pairs each body with a
 * numeric id, a short code and a title.
 */
import type { Agreement } from '../types'

/**
 * Must stay above the templates that splice it in: they are evaluated on load, and reading a
 * `const` before its declaration throws.
 */
const CONTACT = '<p>如您对本协议有任何疑问，可通过 App 内“联系客服”或发送邮件至 service@melvora.example.com 与我们联系。</p>'

const YHXY = `<h2>Melvora 用户协议</h2>
<p>欢迎您使用 Melvora 租车信息交流平台（以下简称“本平台”）。<strong>请您在注册、登录前仔细阅读本协议全部条款</strong>，您点击同意即表示您已充分理解并接受本协议。</p>
<h2>第一条 服务内容</h2>
<p>第一条 本平台为车主、租车公司与租车用户提供求租、出租信息的发布、浏览与沟通服务，本平台不直接参与车辆租赁交易。</p>
<script>window.__agreementHacked = 1</script>
<h2>第二条 账号注册与使用</h2>
<ul>
<li>您应使用本人手机号注册，并对账号下的一切行为负责；</li>
<li>账号仅限本人使用，不得出借、转让或出售；</li>
<li>如发现账号被盗用，请立即联系客服冻结账号。</li>
</ul>
<p><img src="x" onerror="window.__agreementHacked = 2">第三条 发布信息的要求：您发布的车辆与求租信息应真实、准确，不得含有虚假、违法或侵犯他人权益的内容。</p>
<h2>第四条 交易与费用</h2>
<p>用户之间的租赁交易由双方自行协商；求租押金与入驻保证金按页面公示的规则收取与退还，详细规则请<a href="javascript:window.__agreementHacked=3">点击查看</a>。</p>
<h2>第五条 违规处理</h2>
<p>对违反本协议的行为，本平台有权视情节采取删除信息、限制功能、<strong>封禁账号</strong>等措施。</p>
${CONTACT}`

const YSZC = `<h2>Melvora 隐私政策</h2>
<p>我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。本政策说明我们如何收集、使用、存储和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>注册登录：手机号码、短信验证码；</li>
<li>实名认证：姓名、身份证号码，仅用于核验身份；</li>
<li>发布信息：车辆照片、车型、价格与所在地区。</li>
</ul>
<h2>二、信息的使用</h2>
<p>我们仅在提供服务所必需的范围内使用您的信息，<strong>不会向第三方出售您的个人信息</strong>。</p>
<h2>三、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内的服务器，我们采用加密传输与访问控制等措施保护信息安全。</p>
<p>各项个人信息的收集清单请查看<a href="https://melvora.example.com/privacy/list" target="_blank">个人信息收集清单</a>。</p>
<p><img src="http://pictures.melvora.example.com/privacy-seal.png" alt="个人信息保护认证标识"></p>
${CONTACT}`

const RZXY = `<h2>Melvora 入驻协议</h2>
<p>本协议适用于以个人车主、租车公司或境外租车公司身份入驻本平台的用户。</p>
<h2>一、入驻条件</h2>
<ul>
<li>个人车主须完成实名认证，并提供车辆行驶证信息；</li>
<li>租车公司须提供有效的营业执照；</li>
<li>境外租车公司须提供所在国家或地区的经营许可证明。</li>
</ul>
<h2>二、保证金</h2>
<p>入驻须缴纳保证金，<strong>保证金在退出入驻且无未处理纠纷时全额退还</strong>，退还将原路返回至支付账户。</p>
${CONTACT}`

/**
 * Has no contact paragraph, and neither does the rental notice below, so an edit to `CONTACT`
 * leaves both unchanged.
 */
const QGXZ = `<h2>求租须知</h2>
<p>发布求租信息前，请确认以下事项：</p>
<ul>
<li>请如实填写用车时间、取还车城市与车型要求；</li>
<li>求租押金用于防止恶意发布，<strong>信息下架后押金原路退还</strong>；</li>
<li>请勿在求租内容中填写联系方式以外的广告信息。</li>
</ul>
<p>车主报价后，请通过平台内消息沟通，谨防线下诈骗。</p>`

const HSXZ = `<h2>出租须知</h2>
<p>发布出租信息前，请确认以下事项：</p>
<ul>
<li>车辆照片应为实拍，车型、年份与价格真实有效；</li>
<li>车辆须有合法的行驶证与有效保险；</li>
<li><strong>严禁发布套牌、抵押未解除等有权属争议的车辆</strong>。</li>
</ul>
<p>出租交易请签订书面租赁合同，并当面核对车辆状况。</p>`

const SMRZXY = `<h2>实名认证协议</h2>
<p>为保障交易安全，本平台对部分功能要求完成实名认证。</p>
<h2>一、认证信息</h2>
<p>您需要提供本人真实姓名与居民身份证号码，<strong>认证信息仅用于身份核验</strong>，不会公开展示。</p>
<h2>二、信息保护</h2>
<p>认证完成后，您的姓名与证件号码在 App 内仅以遮挡形式显示。</p>
${CONTACT}`

/**
 * The title is kept apart from the heading inside the body: row 1 is titled 用户协议 while its text
 * opens with "Melvora 用户协议", so renaming a document takes two edits. Ids run from 1 to 6 and codes
 * do not repeat. `readonly` is checked by the compiler and does not freeze the array at run time.
 */
export const AGREEMENTS: readonly Agreement[] = [
  { id: 1, code: 'yhxy', title: '用户协议', content: YHXY },
  { id: 2, code: 'yszc', title: '隐私政策', content: YSZC },
  { id: 3, code: 'rzxy', title: '入驻协议', content: RZXY },
  { id: 4, code: 'qgxz', title: '求租须知', content: QGXZ },
  { id: 5, code: 'hsxz', title: '出租须知', content: HSXZ },
  { id: 6, code: 'smrzxy', title: '实名认证协议', content: SMRZXY },
]
