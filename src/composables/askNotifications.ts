import { platform } from '@/platform'

/**
 * Asks for notifications from within a tap (the one moment a browser shows its prompt); when they
 * are not allowed, says so as the launch does.
 */
export function askNotifications(): void {
  platform().plugin('JG-JPush').requestNotificationAuthorization(({ status }) => {
    if (status < 2) platform().ui.toast({ title: '您还没有打开通知权限', icon: 'none', duration: 3000 })
  })
}
