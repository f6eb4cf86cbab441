// The runtime's share services, asked for when the sheet first opens: the launch needs none of them.
import { runtime, type ShareService } from '@/platform/runtime'

// The runtime's share services by id ("weixin" for WeChat).
const services = new Map<string, ShareService>()

/** The runtime's share service of that id, once the runtime has told its services. */
export function shareService(id: string): ShareService | undefined {
  return services.get(id)
}

export function loadShareServices() {
  runtime.ready(() => {
    runtime.getShareServices(
      (list) => {
        services.clear()
        for (const service of list) services.set(service.id, service)
        console.log('获取分享服务列表成功')
      },
      (error) => console.warn('获取分享服务列表失败：' + error.message),
    )
  })
}
