/*
 * Seeds the agreement texts that the agreement list call answers by code. The entries are built
 * once, when the module loads, with the inline logo and the fund rules link already placed in
 * their HTML; seedAgreements then renames the fields to the stored shape and inserts them in array
 * order. The table puts no unique constraint on the code, so seeding the same database twice would
 * leave two rows for each.
 */
import type { SeedContext } from '../../core/domain.ts'
import { FUND_RULES_PDF } from '../documents/queries.ts'
import { insertAgreements } from './queries.ts'

// A small inline logo, so the about page has a real <img> for the client's sanitiser to keep.
const LOGO =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">' +
      '<rect width="120" height="40" rx="6" fill="#1f5fa8"/>' +
      '<text x="60" y="26" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">Marlit</text></svg>',
  )

/**
 * Codes are matched exactly on lookup, so changing one here makes a request for the old code come
 * back empty. The html is a template string stored as written, line breaks included. LOGO can sit
 * inside a double-quoted src because encodeURIComponent has escaped its quotes, angle brackets and
 * the # of its colours; a raw quote would end the attribute early.
 */
const AGREEMENTS: { code: string; name: string; html: string }[] = [
  {
    code: 'YX001',
    name: '隐私政策',
    html: `<h3>隐私政策</h3>
<p>更新日期：2024年3月1日</p>
<p>Marlit（以下简称“我们”）深知个人信息对您的重要性。我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。</p>
<h4>一、我们收集的信息</h4>
<ol>
<li>注册与登录：您的手机号码、登录密码（仅以加密形式保存）、短信验证码。</li>
<li>企业认证：企业名称、统一社会信用代码、开户银行及账号。</li>
<li>交易服务：收货地址、联系人、发票抬头、订单及支付记录。</li>
</ol>
<h4>二、我们如何使用信息</h4>
<p>上述信息仅用于为您提供账号管理、商品交易、物流配送、开具发票及客户服务，不会用于与上述目的无关的用途。</p>
<h4>三、信息的共享</h4>
<p>除为完成支付、物流等必要环节外，未经您的同意，我们不会向任何第三方提供您的个人信息。</p>
<h4>四、您的权利</h4>
<p>您可以在“我的—设置”中查阅、更正您的个人信息，或申请注销账号。</p>`,
  },
  {
    code: 'YX003',
    name: '用户协议',
    html: `<h3>用户协议</h3>
<p>欢迎您使用Marlit大宗商品交易平台。在使用本平台服务前，请您仔细阅读并充分理解本协议的全部内容。</p>
<h4>第一条 账号注册</h4>
<p>用户应以真实的企业信息注册账号，并对账号下发生的全部行为承担责任。请妥善保管登录密码，切勿告知他人。</p>
<h4>第二条 交易规则</h4>
<p>平台商品均按吨计价。挂牌价格分为结算价、暂定价与参考价，最终结算以双方确认的结算单为准。</p>
<h4>第三条 订单与支付</h4>
<p>订单提交后请在规定时间内完成支付，逾期未支付的订单将被自动取消。</p>
<h4>第四条 违约责任</h4>
<p>任何一方违反本协议约定的，应承担相应的违约责任，并赔偿由此给对方造成的损失。</p>`,
  },
  {
    code: 'YX005',
    name: '关于我们',
    html: `<p style="text-align:center"><img src="${LOGO}" alt="Marlit" width="120" height="40"></p>
<h3>关于我们</h3>
<p>Marlit是面向企业采购商的大宗商品线上交易平台，汇集钢材、煤炭、有色金属等品类的优质货源，覆盖华东、华北等主要物流仓储区域。</p>
<p>平台提供挂牌交易、在线签约、企业钱包支付、仓库自提与物流配送等一站式服务，让大宗采购更简单、更透明。</p>
<p>客服热线：400-800-8888（工作日 9:00-18:00）</p>
<p>了解更多信息，请访问<a href="https://www.example.com/marlit">Marlit官方网站</a>。</p>`,
  },
  {
    code: 'YX006',
    name: '会员服务协议',
    html: `<h3>会员服务协议</h3>
<p>本协议是您与Marlit平台之间关于会员服务的约定。</p>
<h4>一、会员权益</h4>
<ul>
<li>会员折扣卡：在有效期内购买指定品名可享受每吨优惠。</li>
<li>专属优惠券：不定期发放满减优惠券。</li>
</ul>
<h4>二、费用与有效期</h4>
<p>会员服务费用以购买页面展示为准，会员权益自支付成功之日起生效，有效期届满自动失效。</p>
<h4>三、退订说明</h4>
<p>会员服务一经开通，除法律另有规定外，不支持退款。</p>`,
  },
  {
    code: 'YX007',
    name: '合同条款',
    html: `<h3>买卖合同条款</h3>
<p><strong>第一条 标的</strong>：品名、规格、数量、单价以订单确认页所载为准。</p>
<p><strong>第二条 质量标准</strong>：按国家标准或生产厂家出厂标准执行，以质保书为准。</p>
<p><strong>第三条 交货方式</strong>：买方可选择仓库自提或卖方配送；自提的，买方应在付款后七日内提货，逾期产生的仓储费由买方承担。</p>
<p><strong>第四条 结算方式</strong>：暂定价订单按实际提货重量及结算价多退少补。</p>
<p><strong>第五条 争议解决</strong>：因本合同引起的争议，双方协商解决；协商不成的，提交卖方所在地人民法院诉讼解决。</p>`,
  },
  {
    code: 'YX008',
    name: '价格说明',
    html: `<h3>价格说明</h3>
<p><strong>结算价</strong>：卖方确定的最终成交单价（元/吨），按此价格结算，不再调整。</p>
<p><strong>暂定价</strong>：下单时的预付单价，最终以卖方公布的结算价为准，差额多退少补。</p>
<p><strong>参考价</strong>：仅供参考的市场价格，不作为结算依据。</p>
<p>以上价格均为仓库自提价，不含运费；选择配送的订单运费另计。</p>`,
  },
  {
    code: 'XY009',
    name: '资金管理说明',
    html: `<h3>资金管理说明</h3>
<p>企业钱包资金由合作银行存管，平台无法挪用您的账户资金。</p>
<ol>
<li>充值：请使用企业对公账户向钱包专属账号转账，到账后余额自动更新。</li>
<li>支付：使用企业钱包支付订单时，需输入发送至绑定手机号的短信验证码。</li>
<li>提现：余额可提现至开户时绑定的企业对公账户，一般1-2个工作日到账。</li>
</ol>
<p>详细规则请阅读<a href="${FUND_RULES_PDF}">《企业钱包资金管理办法》</a>，更多服务介绍见<a href="https://www.example.com/marlit/wallet">Marlit官方网站</a>。</p>
<p>如有疑问，请联系客服：400-800-8888。</p>`,
  },
]

/**
 * The array position becomes sort_order, 0 for the first entry and 6 for the last. It decides the
 * order only among rows that share a code, and here every code appears once.
 */
export function seedAgreements({ db }: SeedContext): void {
  insertAgreements(db, AGREEMENTS.map((a) => ({ agreementCode: a.code, agreementName: a.name, agreementText: a.html })))
}
