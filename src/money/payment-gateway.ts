// PaymentGateway: asks the pay server for a payment order text and has the phone's payment
// service take the payment. It never calls the web service; every outcome is a modal message.
import type { Settings } from '../frame/settings'
import type { Ui } from '../frame/types'
import type {
  ChannelList,
  HttpPort,
  HttpReply,
  PaymentChannel,
  PaymentResult,
  PaymentService,
} from '../platform/ports'
import { totalAmountFen } from './amounts'

export const WXPAY = 'wxpay'
export const ALIPAY = 'alipay'

export const gatewayMessages = {
  discoveryFailed: '获取支付通道失败：',
  unsupportedChannel: '不支持此支付通道！',
  unsupportedTitle: '捐赠',
  orderTextFailed: '获取订单信息失败！',
  paid: '微信支付成功！',
  payFailed: '微信支付失败：',
  // Not one of the operator's texts: the phone offered no channel to pay on.
  noChannel: '获取支付通道失败：未找到可用的支付通道',
} as const

const PAY_PATH = '/AppServer.aspx?TotalAmount='

/** The pay-server request address for WeChat Pay; the amount is appended directly. */
export function wxPayServer(settings: Settings): string {
  return settings.payServerUrl + PAY_PATH
}

/** The same address for Alipay. */
export function aliPayServer(settings: Settings): string {
  return settings.payServerUrl + PAY_PATH
}

export interface GatewayPorts {
  ui: Ui
  settings: Settings
  platform: { http: HttpPort; payments: PaymentService }
}

/** What runs after a successful payment, once "微信支付成功！" is dismissed. */
export type PaidStep = () => Promise<void> | void

export interface PaymentGateway {
  /** Channel discovery; runs once, later calls wait for the first. */
  discover(): Promise<void>
  /** One payment; resolves when it has ended, the paid step included. */
  pay(channelId: string, amount: string, orderNumber: string, paid: PaidStep): Promise<void>
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

export function createPaymentGateway(ctx: GatewayPorts): PaymentGateway {
  const { ui, settings } = ctx
  const { http, payments } = ctx.platform
  let wechat: PaymentChannel | null = null
  let alipay: PaymentChannel | null = null
  let discovery: Promise<void> | null = null

  async function listChannels(): Promise<ChannelList> {
    try {
      return await payments.channels()
    } catch (e) {
      return { ok: false, message: messageOf(e) }
    }
  }

  async function runDiscovery() {
    const list = await listChannels()
    if (!list.ok) return ui.alert(gatewayMessages.discoveryFailed + list.message)
    for (const channel of list.channels) {
      if (channel.id === WXPAY) wechat = channel
      else alipay = channel
    }
  }

  function discover(): Promise<void> {
    discovery ??= runDiscovery()
    return discovery
  }

  async function fetchOrderText(url: string): Promise<HttpReply | null> {
    try {
      return await http.get(url)
    } catch {
      return null // unreachable pay server: same outcome as no reply
    }
  }

  async function requestPayment(channel: PaymentChannel, text: string): Promise<PaymentResult> {
    try {
      return await payments.request(channel, text)
    } catch (e) {
      return { ok: false, code: messageOf(e) }
    }
  }

  async function pay(channelId: string, amount: string, orderNumber: string, paid: PaidStep) {
    let server: string
    if (channelId === ALIPAY) server = aliPayServer(settings)
    else if (channelId === WXPAY) server = wxPayServer(settings)
    else return ui.alert(gatewayMessages.unsupportedChannel, gatewayMessages.unsupportedTitle)

    // A tap during discovery pays once discovery has finished, not on an empty channel.
    if (discovery) await discovery
    const channel = channelId === ALIPAY ? alipay : wechat
    if (!channel) return ui.alert(gatewayMessages.noChannel)

    const fen = totalAmountFen(amount)
    if (fen === null) return ui.alert(gatewayMessages.orderTextFailed)
    const reply = await fetchOrderText(server + fen + '&PayDdnom=' + orderNumber)
    if (!reply || reply.status !== 200) return ui.alert(gatewayMessages.orderTextFailed)

    const result = await requestPayment(channel, reply.body)
    if (!result.ok) return ui.alert(gatewayMessages.payFailed + result.code)
    await ui.alert(gatewayMessages.paid)
    await paid()
  }

  return { discover, pay }
}
