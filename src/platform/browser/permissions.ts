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
  if (name === 'geolocation') {
    return new Promise<boolean>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        // Only PERMISSION_DENIED is a refusal; a time-out or an unknown position still means "allowed".
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { timeout: 15000 },
      ),
    )
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia(name === 'camera' ? { video: true } : { audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return true
  } catch {
    return false
  }
}

async function query(name: PermissionName): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name })).state
  } catch {
    // Not every browser can be asked about every permission (Firefox: camera, microphone).
    return null
  }
}

export function createBrowserPermissions(explainSettings: () => void): Permissions {
  // Grants seen in this session, for browsers that cannot report a permission's state: without
  // them the explainer would come back after every grant.
  const granted = new Set<PermissionName>()
  return {
    async state(permission) {
      const name = browserName[permission]
      if (name === 'album') return 'granted'
      if (!name) return 'undetermined'
      const state = navigator.permissions ? await query(name) : null
      if (state === null) return granted.has(name) ? 'granted' : 'undetermined'
      return state === 'prompt' ? 'undetermined' : state
    },
    async request(permission) {
      const name = browserName[permission]
      if (name === 'album') return 1
      if (!name) return 0
      if (await ask(name)) {
        granted.add(name)
        return 1
      }
      // A browser that no longer asks has been told "block" for good.
      const state = navigator.permissions ? await query(name) : null
      return state === 'denied' ? -1 : 0
    },
    openSettings: explainSettings,
  }
}
