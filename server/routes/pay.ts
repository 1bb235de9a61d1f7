import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { PAYMENT_METHODS } from '../checkout.ts'
import { badRequest, isRecord } from '../errors.ts'
import { amountDue, findPayment, settlePayment, unpaidOrders, type Payment } from '../orders.ts'
import { requireMember } from '../session.ts'
import type { Store } from '../store.ts'

const NOTHING_TO_PAY = '订单已取消或已支付，无法支付'

const PROVIDERS: Record<string, 'wxpay' | 'alipay'> = { WECHAT: 'wxpay', ALIPAY: 'alipay' }

/** What the provider is handed to take the money, and gives back when it tells us it did. */
export interface ProviderOrder {
  provider: 'wxpay' | 'alipay'
  paymentNo: string
  payType: string
  amount: number
  nonce: string
  sign: string
}

// Signs what we hand the provider, so a notification can only settle what we asked it to take.
const SIGNING_KEY = randomBytes(32)

function signOf(paymentNo: string, payType: string, amount: number, nonce: string): string {
  return createHmac('sha256', SIGNING_KEY).update(`${paymentNo}|${payType}|${amount}|${nonce}`).digest('hex')
}

const cents = (yuan: number) => Math.round(yuan * 100)

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The member's own payment of that number. */
function memberPayment(store: Store, memberId: number, value: unknown): Payment {
  const paymentNo = text(value)
  if (!paymentNo) throw badRequest('缺少支付单号')
  const payment = findPayment(store, paymentNo)
  if (!payment || payment.memberId !== memberId) throw badRequest(`支付单不存在：${paymentNo}`)
  return payment
}

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/pay/pay/info', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const query = request.query as Record<string, unknown>
    const payment = memberPayment(app.store, session.memberId, query.paymentNo)
    // Unpaid, it asks for what its remaining orders cost now; paid, for what was paid.
    const payTotal = payment.payStatus === 'payed' ? payment.payTotal : amountDue(app.store, payment)
    reply.header('cache-control', 'no-store')
    return { paymentNo: payment.paymentNo, payStatus: payment.payStatus, payTotal, paymentList: PAYMENT_METHODS }
  })

  app.get('/api/pay/pay/data', async (request, reply) => {
    const session = requireMember(request, reply)
    if (!session) return reply
    const query = request.query as Record<string, unknown>
    if (query.platform !== 'APP') throw badRequest(`不支持的支付平台：${text(query.platform)}`)
    const payType = text(query.payType)
    const provider = PROVIDERS[payType]
    if (!provider) throw badRequest(`不支持的支付方式：${payType}`)
    const payment = memberPayment(app.store, session.memberId, query.paymentNo)
    if (payment.payStatus === 'payed') throw badRequest('该订单已支付')
    if (unpaidOrders(app.store, payment).length === 0) throw badRequest(NOTHING_TO_PAY)
    const amount = amountDue(app.store, payment)
    const nonce = randomBytes(8).toString('hex')
    const answer: ProviderOrder = {
      provider,
      paymentNo: payment.paymentNo,
      payType,
      amount,
      nonce,
      sign: signOf(payment.paymentNo, payType, amount, nonce),
    }
    reply.header('cache-control', 'no-store')
    return answer
  })

  // The provider's word that the money has moved. Only the app's payment stand-in sends it;
  // a production shop hears its real provider instead.
  if (!app.playsProviders) return
  app.post('/api/pay/notify', async (request) => {
    const body = isRecord(request.body) ? request.body : {}
    const paymentNo = text(body.paymentNo)
    const payType = text(body.payType)
    const nonce = text(body.nonce)
    const amount = typeof body.amount === 'number' ? body.amount : NaN
    const given = Buffer.from(text(body.sign), 'hex')
    const expected = Buffer.from(signOf(paymentNo, payType, amount, nonce), 'hex')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw badRequest('支付通知签名无效')
    const payment = findPayment(app.store, paymentNo)
    if (!payment) throw badRequest(`支付单不存在：${paymentNo}`)
    // A provider may tell us twice; the second word changes nothing.
    if (payment.payStatus === 'payed') return { ok: true }
    // Between the pay data and this word an order may have been cancelled or paid on its own:
    // only the amount the payment asks for now settles it.
    if (unpaidOrders(app.store, payment).length === 0) throw badRequest(NOTHING_TO_PAY)
    if (cents(amount) !== cents(amountDue(app.store, payment))) throw badRequest('支付金额与应付金额不符')
    settlePayment(app.store, payment, payType)
    return { ok: true }
  })
}
