import type { Permissions } from '../types'

// Android permission names mapped onto what a browser can ask for.
const browserName: Record<string, PermissionName | 'album'> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  'android.permission.RECORD_AUDIO': 'microphone' as PermissionName,
  // A browser's file chooser needs no permission: the album is always open to the user.
  'android.permission.READ_EXTERNAL_STORAGE': 'album',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'album',
}

async function ask(name: PermissionName): Promise<boolean> {
  try {
    if (name === 'camera' || name === ('microphone' as PermissionName)) {
      const stream = await navigator.mediaDevices.getUserMedia(name === 'camera' ? { video: true } : { audio: true })
      stream.getTracks().forEach((t) => t.stop())
      return true
    }
    if (name === 'geolocation') {
      await new Promise<GeolocationPosition>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(resolve, reject, { timeout: 15000 }),
      )
      return true
    }
  } catch {
    return false
  }
  return false
}

export function createBrowserPermissions(explainSettings: () => void): Permissions {
  return {
    async state(permission) {
      const name = browserName[permission]
      if (name === 'album') return 'granted'
      if (!name || !navigator.permissions) return 'undetermined'
      try {
        const status = await navigator.permissions.query({ name })
        return status.state === 'prompt' ? 'undetermined' : status.state
      } catch {
        return 'undetermined'
      }
    },
    async request(permission) {
      const name = browserName[permission]
      if (name === 'album') return 1
      if (!name) return 0
      if (await ask(name)) return 1
      // A browser that no longer asks has been told "block" for good.
      const state = await navigator.permissions?.query({ name }).then((s) => s.state, () => 'prompt')
      return state === 'denied' ? -1 : 0
    },
    openSettings: explainSettings,
  }
}
