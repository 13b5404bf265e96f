// yaoqing: the invitation to register, fixed content. No other screen opens it.
import type { ScreenContext } from '../frame/types'

/**
 * The const assertion keeps the screen ids as literal types, so InvitationTile below is the union
 * of exactly these rows. A null screen marks a tile that leads nowhere.
 */
export const invitationTiles = [
  { caption: '保洁员入驻', screen: 'u_bj_join' },
  { caption: '酒店入驻', screen: 'u_jd_join' },
  { caption: 'APP下载', screen: null },
  { caption: '操作指南', screen: null },
] as const

export type InvitationTile = (typeof invitationTiles)[number]

export const invitationSections = [
  {
    heading: 'Tamlo酒店服务系统简介',
    paragraphs: [
      'Tamlo酒店服务系统是面向酒店的一站式线上服务平台，提供布草租赁、布草洗涤与客房保洁服务。' +
        '平台把布草生产企业、洗涤工厂、保洁员、区域加盟网点和酒店连在一起，' +
        '酒店在手机上即可下单、支付、跟踪订单并评价服务。',
    ],
  },
  {
    heading: '平台优势',
    paragraphs: [
      '1、酒店在线下单，按需租赁布草、预约洗涤与保洁，省去自购布草和长期雇工的开支，运营成本更低。',
      '2、保洁员就近接单，时间灵活，当日完成当日结算；长期服务、评价优良的保洁员还可获得平台奖励。',
    ],
  },
  {
    heading: '如何使用',
    paragraphs: [
      '酒店与保洁员分别点击上方“酒店入驻”“保洁员入驻”完成注册，' +
        '随后下载安装Tamlo酒店服务系统APP，按照“操作指南”登录并开始使用。',
    ],
  },
] as const

export function useInvitation(ctx: ScreenContext) {
  return {
    tiles: invitationTiles,
    sections: invitationSections,
    openTile(tile: InvitationTile) {
      // The test drops the null tiles and also narrows the type to a screen id: 'APP下载' returns
      // without touching the shell, '酒店入驻' opens u_jd_join.
      if (tile.screen) ctx.shell.open(tile.screen)
    },
  }
}
