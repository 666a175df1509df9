// Confirmations and short prompts, as Element Plus's message boxes (focus held inside, Esc cancels).
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'

/** True when the operator confirmed. */
export async function confirmed(message: string, title: string, confirmButtonText = '确定'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText: '取消', type: 'warning', closeOnClickModal: false })
    return true
  } catch {
    return false
  }
}

/** The text typed, or null when cancelled. */
export async function prompted(message: string, title: string, pattern: RegExp, error: string, initial = ''): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputPattern: pattern,
      inputErrorMessage: error,
      inputValue: initial,
      closeOnClickModal: false,
    })
    return value.trim()
  } catch {
    return null
  }
}

export const done = (message: string): void => void ElMessage({ type: 'success', message, showClose: true })
