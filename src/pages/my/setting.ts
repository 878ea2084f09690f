/*
 * Leads to the other settings pages, checks for an update and offers two ways to end the session.
 * `destroy` waits for the backend to delete the account before it clears anything on the device,
 * while `logout` clears the token without waiting for the reply.
 */
import { reactive } from 'vue'
import { definePage, navigateTo, switchTab } from '@/runtime'
import { later, platform, storage, toast } from '@/platform'
import { USERNAME, VRM_TOKEN } from '@/platform/storageKeys'
import { dropToken } from '@/api/http'
import { logout as endSession, userDestrory } from '@/api/user'

export default definePage(() => {
  const state = reactive({ appVerison: '1.0.1', show: false })

  return {
    state,
    onLoad() {
      state.appVerison = platform().system.appVersion
    },
    openNotice: () => void navigateTo('/pages/my/noticeSet'),
    openAbout: () => void navigateTo('/pages/my/aboutUs'),
    openElder: () => void navigateTo('/pages/my/elder'),
    checkVersion() {
      platform().upgrade.check().then(
        (result) => {
          if (result.code === 0) toast('当前为最新版本')
        },
        () => toast('当前为最新版本'),
      )
    },
    async destroy() {
      const confirmed = await platform().ui.modal({ title: '注销账号', content: '账号数据将清除且无法恢复,是否注销?' })
      if (!confirmed) return
      try {
        await userDestrory()
      } catch {
        // A refused deletion leaves the resident logged in with the stored data untouched.
        return
      }
      toast('注销成功,即将退出登录')
      // The toast announces the logout, and the token and stored entries stay for the two seconds
      // until it happens. Unlike `logout`, this also removes vrm_token and the username.
      later(() => {
        dropToken()
        storage.remove(VRM_TOKEN)
        storage.remove(USERNAME)
        void switchTab('/pages/index/home')
      }, 2000)
    },
    openLogout() {
      state.show = true
    },
    closeLogout() {
      state.show = false
    },
    /**
     * The backend ends the session first (the request takes the token as it starts; a failure
     * changes nothing here). Only the token goes: vrm_token and username stay.
     */
    logout() {
      state.show = false
      // Not awaited, so the catch is needed to keep a failed request from becoming an unhandled
      // rejection.
      endSession().catch(() => undefined)
      dropToken()
      toast('退出登录')
      void switchTab('/pages/my/my')
    },
  }
})
