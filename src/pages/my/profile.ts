import { reactive, toRefs } from 'vue'
import { definePage, navigateTo } from '@/runtime'
import { log, platform } from '@/platform'
import { modifyUser, userInfo } from '@/api/user'
import { uploadImage } from '@/api/service'
import { absolute } from '@/api/http'
import { asset } from '@/config'
import type { UserRecord } from '@/api/types'
import { usePermission } from '@/composables/usePermission'
import { withLoading } from '@/composables/withLoading'

const SOURCE = 'pages/my/profile.ts'
export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const STORAGE_PERMISSION_DESC = '用于头像上传、图片上传等场景'

type ProfileUser = Omit<Partial<UserRecord>, 'gender'> & { gender: string; prove: number; mobile: string; nickname: string; avatar: string }

export default definePage(() => {
  const permission = usePermission()
  const state = reactive({
    user: { gender: '1', prove: 0, mobile: '', nickname: '', avatar: '' } as ProfileUser,
    nickShow: false,
    ...toRefs(permission.explainer),
  })

  function load() {
    return userInfo().then(
      ({ data }) => void (state.user = { ...data, gender: String(data.gender) }),
      () => undefined,
    )
  }

  /** A masked overlay while one change is saved; the record is reloaded after a success. */
  async function save(change: { nickname: string } | { avatar: string }) {
    try {
      await withLoading(() => modifyUser(change))
    } catch {
      return
    }
    await load()
  }

  const isRefusal = (reply: unknown): reply is { msg: string } =>
    typeof reply === 'object' && reply !== null && typeof (reply as { msg?: unknown }).msg === 'string' && (reply as { msg: string }).msg !== ''

  async function uploadAvatar() {
    // Cancelling the chooser settles nothing, so nothing below runs.
    const avatar = await uploadImage()
      .then((reply) => {
        const url = reply.data?.[0]?.url
        if (typeof url !== 'string' || !url) throw reply
        return url
      })
      .catch((error: unknown) => {
        log('头像上传失败', SOURCE, error)
        // The upload bypasses the client's envelope reading, so its refusal ("仅支持图片") is told here.
        if (isRefusal(error)) platform().ui.toast({ title: error.msg })
        return state.user.avatar
      })
    state.user.avatar = avatar
    await save({ avatar })
  }

  const changeAvatar = () => permission.guard(STORAGE_PERMISSION, STORAGE_PERMISSION_DESC, uploadAvatar)

  return {
    state,
    onShow: () => void load(),
    // Uploaded avatars come as paths of the backend, which need not be where the app is served.
    avatarSrc: () => (state.user.avatar ? absolute(state.user.avatar) : asset('app/static/image/avatar.png')),
    changeAvatar: () => void changeAvatar(),
    allowPermission: permission.allow,
    cancelPermission: permission.cancel,
    openNick() {
      state.nickShow = true
    },
    closeNick() {
      state.nickShow = false
    },
    confirmNick() {
      state.nickShow = false
      void save({ nickname: state.user.nickname })
    },
    changeGender(value: string) {
      state.user.gender = value
      // The radio group's names are the texts '1' (male) and '2' (female).
      modifyUser({ gender: value === '2' ? 2 : 1 }).then(load, () => undefined)
    },
    openLegalize() {
      if (!state.user.prove) void navigateTo('/pages/my/legalize')
    },
  }
})
