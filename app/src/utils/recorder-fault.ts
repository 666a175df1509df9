// What the user is told when recording cannot start, by the recorder's fault.
import { RecorderError, type RecorderFault } from '@/host/media'

const START_FAILED: Record<RecorderFault, string> = {
  denied: '未获得麦克风权限，请在浏览器设置中允许后重试，或改用文字描述',
  missing: '未找到可用的麦克风，请改用文字描述',
  unsupported: '当前浏览器不支持录音，请改用文字描述',
}

export function recorderFaultText(error: unknown): string {
  return error instanceof RecorderError ? START_FAILED[error.fault] : START_FAILED.missing
}

/** The user (or the browser on his behalf) refused the microphone: explained by a sheet, not a toast. */
export function isRecorderRefusal(error: unknown): boolean {
  return error instanceof RecorderError && error.fault === 'denied'
}
