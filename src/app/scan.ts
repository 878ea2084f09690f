import { QrcodeVerify } from '@/api/common'
import { toast } from '@/platform'
import { navigateTo } from '@/runtime'
import { webviewUrl } from './common'
import type { PageUrl } from '@/runtime/registry'

/** Where an accepted code leads, by the key the backend names. */
export const scanTargets: Record<string, (text: string) => PageUrl> = {
  user: () => '/pages/my/card/index',
  // A disclosure code is read on the verifier's phone, by the verifier's session.
  disclose: (text) => `/pages/my/card/verify?code=${encodeURIComponent(text)}`,
}

/** Dispatches the text of a scanned QR code. */
export async function ScanRedirect(text: string): Promise<void> {
  if (text.startsWith('http://') || text.startsWith('https://')) {
    void navigateTo(webviewUrl(text, false))
    return
  }
  try {
    const { data } = await QrcodeVerify({ code: text })
    const target = data?.jump_type === 'internal' && Object.hasOwn(scanTargets, data.path) ? scanTargets[data.path](text) : undefined
    if (target) void navigateTo(target)
  } catch {
    toast('识别失败')
  }
}
