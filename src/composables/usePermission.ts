import { reactive } from 'vue'
import { platform } from '@/platform'

export type PermissionAction = () => void | Promise<void>

export interface PermissionOptions {
  /**
   * After a refusal the app's permission settings open: on any refusal (the default), or only on a
   * refusal for good (−1), leaving the resident where they are after a refusal this time.
   */
  settingsOn?: 'refusal' | 'refusedForGood'
}

/**
 * The explainer flow before an action that needs a permission: a permission never asked for shows
 * our explainer first (`explainer` holds the inputs of <Permission> by their names); "允许" asks the system and, once granted,
 * starts the action again; a refusal leads to the app's permission settings.
 */
export function usePermission(options: PermissionOptions = {}) {
  const explainer = reactive({ permissionShow: false, permissionID: '', desc: '' })
  let pending: { permission: string; desc: string; action: PermissionAction } | null = null

  /** Runs `action` when `permission` was asked before; otherwise explains it first. */
  async function guard(permission: string, desc: string, action: PermissionAction): Promise<void> {
    if ((await platform().permissions.state(permission)) === 'undetermined') {
      pending = { permission, desc, action }
      Object.assign(explainer, { permissionShow: true, permissionID: permission, desc })
      return
    }
    await action()
  }

  return {
    explainer,
    guard,
    /** "允许": ask the system; granted runs the action through the guard again. */
    async allow(): Promise<void> {
      explainer.permissionShow = false
      const asked = pending
      if (!asked) return
      const perms = platform().permissions
      const result = await perms.request(asked.permission)
      if (result === 1) await guard(asked.permission, asked.desc, asked.action)
      else if (result === -1 || options.settingsOn !== 'refusedForGood') perms.openSettings()
    },
    /** "禁止" or a tap outside: nothing else happens. */
    cancel(): void {
      explainer.permissionShow = false
    },
  }
}
