/*
 * Returns five texts in a single reply to a caller who need not be signed in. Four are constants
 * sent exactly as written here, and the about text is a function, because its picture address has
 * to come from the store when the request is handled. The handler only reads, so an edit to a
 * constant reaches clients with the next reply of a restarted server.
 */
import { defineOps, ok } from './registry.ts'

// The agreement texts the server keeps for the app, as HTML. The "about" text deliberately
// carries a script, an event attribute and a javascript: link, as server rich text can: the
// app must sanitise what it renders.

const about = (picture: string) => `<h2>关于 Tavimo</h2>
<p>Tavimo 是面向杭州家庭的少儿兴趣服务平台，汇集美术、英语、体育、音乐、编程、书法等优质机构，家长可以在线了解课程、预约试听、购买课程并到店核销。</p>
<p><img src="${picture}" alt="Tavimo" onerror="alert('onerror')"></p>
<script>window.__aboutInjected = true</script>
<p>合作洽谈请联系客服：<a href="javascript:alert('link')">在线客服</a>，或拨打 0571-88210000（工作日 9:00-18:00）。</p>
<p><a href="https://example.com/tavimo">访问官网</a></p>`

export const USER_SERVICE = `<h2>用户服务协议</h2>
<p>欢迎您使用 Tavimo（以下简称“本平台”）。在注册和使用本平台服务前，请您务必仔细阅读并充分理解本协议各条款，特别是免除或限制责任的条款。</p>
<h3>一、账号注册与使用</h3>
<p>1. 您应使用本人真实有效的手机号码注册账号，并妥善保管验证码及账号信息。</p>
<p>2. 因您保管不善导致的账号被盗、信息泄露等损失，由您自行承担。</p>
<h3>二、课程购买与退款</h3>
<p>1. 课程由入驻机构提供，价格、课时、上课地点以课程页面展示为准。</p>
<p>2. 未核销的课程订单可在有效期内申请退款，已核销部分不予退款。</p>
<h3>三、用户行为规范</h3>
<p>您不得利用本平台发布违法、侵权或有害信息，不得干扰平台正常运营。</p>
<h3>四、其他</h3>
<p>本协议的解释、效力及纠纷解决均适用中华人民共和国法律。</p>`

export const PRIVATE_PROTOCOL = `<h2>隐私政策</h2>
<p>本平台非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<p>1. 注册信息：手机号码、昵称、头像。</p>
<p>2. 位置信息：在您授权后用于推荐附近的机构，您可随时在系统设置中关闭。</p>
<p>3. 孩子信息：您主动填写的孩子昵称、年龄、性别，仅用于课程推荐。</p>
<h3>二、信息的使用与共享</h3>
<p>我们仅在提供服务所必需的范围内使用您的信息，未经您同意不会向第三方提供，法律法规另有规定的除外。</p>
<h3>三、您的权利</h3>
<p>您可以查询、更正、删除您的个人信息，也可以注销账号。</p>`

const SCHOOL_PROTOCOL = `<h2>商户入驻协议</h2>
<p>本协议由申请入驻本平台的机构（以下简称“商户”）与本平台共同订立。</p>
<p>1. 商户应提供真实有效的营业执照、办学许可及联系人信息，并对课程内容的合法性负责。</p>
<p>2. 商户应按课程页面的承诺提供服务，及时为用户核销订单，妥善处理用户的退款申请。</p>
<p>3. 平台按双方约定的比例收取服务费，结算周期以商户后台公示为准。</p>
<p>4. 商户违反本协议或损害用户权益的，平台有权下架课程、暂停结算直至终止合作。</p>`

const DENGLU = `<p>登录即表示您已阅读并同意《用户服务协议》和《隐私政策》。未注册的手机号验证后将自动创建账号。</p>`

export const ops = defineOps({
  about: {
    auth: 'none',
    // The inner about(...) is the template function declared above, not this operation of the same
    // name. The reply's keys are what a client reads, so renaming a constant is harmless while
    // renaming a key is not.
    handle: ({ store }) =>
      ok({ about: about(store.url('media/banner-1.png')), user_service: USER_SERVICE, private_protocol: PRIVATE_PROTOCOL, school_protocol: SCHOOL_PROTOCOL, denglu: DENGLU }),
  },
})
