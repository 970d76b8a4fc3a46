import type { ShareService } from '@/platform'
import { config } from '@/config'
import { adapters, showToast } from '@/platform'

export const NOT_SUPPORTED = '当前环境不支持'
export const NO_WECHAT = '请先安装微信'

export type CustomerServiceOutcome = 'opened' | 'unsupported' | 'noWeixin' | 'failed'

/**
 * The official customer-service chat through WeChat Work. Without the share services, or without
 * WeChat among them, a toast says why; whether the chat itself opened is only logged.
 */
export async function openCustomerService(options: { toastDuration?: number } = {}): Promise<CustomerServiceOutcome> {
  const toast = (title: string) => void showToast({ title, icon: 'none', duration: options.toastDuration })
  let services: ShareService[]
  try {
    services = await adapters().share.getServices()
  }
  catch (err) {
    console.warn('获取分享服务失败:', err)
    toast(NOT_SUPPORTED)
    return 'unsupported'
  }
  if (!services.some(s => s.id === 'weixin')) {
    toast(NO_WECHAT)
    return 'noWeixin'
  }
  try {
    await adapters().customerService.openChat({ corpId: config.wxCorpId, url: config.wxServiceUrl })
    console.log('已打开客服会话')
    return 'opened'
  }
  catch (err) {
    console.error('打开客服会话失败:', err)
    return 'failed'
  }
}
