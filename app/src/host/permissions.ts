// The browser's own answer about a device permission, read before the app asks for the device:
// a refused one is explained instead of asked again (the browser would refuse without asking).

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unknown'

/** What the browser holds for the camera or microphone; 'unknown' where it cannot tell. */
export async function permissionState(name: 'camera' | 'microphone'): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'unknown'
  try {
    // the names are not in every browser's list of permissions: Firefox and older Safari throw
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    return 'unknown'
  }
}
