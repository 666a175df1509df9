// The moves a reviewer is offered on a claim: exactly those the status table allows from its
// present status, each named by its target, with what it asks for before it is confirmed.
import { CLAIM_STATES, NEXT_STATUSES } from '@tolvari/contract/rules'

export interface MoveAction {
  /** the target status */
  to: string
  /** the button's name */
  label: string
  /** a reason the member is shown (a rejection) */
  needsReason: boolean
  /** a closing day (a settlement) */
  needsDate: boolean
  /** a move that cannot be taken back */
  final: boolean
  danger: boolean
}

const ACTIONS: Readonly<Record<string, Omit<MoveAction, 'to'>>> = {
  '2': { label: '立案', needsReason: false, needsDate: false, final: false, danger: false },
  '3': { label: '驳回', needsReason: true, needsDate: false, final: false, danger: true },
  '4': { label: '进入理算', needsReason: false, needsDate: false, final: false, danger: false },
  '5': { label: '结案', needsReason: false, needsDate: true, final: true, danger: false },
  '6': { label: '注销', needsReason: false, needsDate: false, final: true, danger: true },
}

/** The moves from `status`, in the order of the buttons: forward first, then rejection and cancellation. */
export function movesFrom(status: string): MoveAction[] {
  const allowed = NEXT_STATUSES[status] ?? []
  return ['2', '4', '5', '3', '6'].filter((to) => allowed.includes(to) && ACTIONS[to]).map((to) => ({ to, ...ACTIONS[to] }))
}

export const statusName = (status: string): string => CLAIM_STATES[status] ?? '未知状态'

/** What the confirmation asks. */
export function confirmText(claimNo: string, move: MoveAction): string {
  const tail = move.final ? '此操作不可撤销。' : ''
  return `确定将案件 ${claimNo}「${move.label}」，状态改为“${statusName(move.to)}”吗？${tail}`
}

/** The status in which an amount is offered. */
export const OFFER_STATUS = '4'

/** An amount may be offered in 理算中 unless one waits for the member's answer or he accepted one. */
export function mayOffer(status: string, currentOffer: { state: string } | undefined): boolean {
  if (status !== OFFER_STATUS) return false
  return currentOffer === undefined || currentOffer.state === 'objected' || currentOffer.state === 'lapsed'
}

export interface MoveInput {
  reason: string
  date: string
}

/** Why the dialog's input cannot be sent yet, or null. `today` and `reported` are YYYY-MM-DD. */
export function moveProblem(move: MoveAction, input: MoveInput, today: string, reported: string): string | null {
  if (move.needsReason) {
    const reason = input.reason.trim()
    if (!reason) return '请填写驳回原因'
    if ([...reason].length > 500) return '驳回原因不能超过500个字'
  }
  if (move.needsDate) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(input.date)) return '请选择结案日期'
    if (input.date > today) return '结案日期不能晚于今天'
    if (reported && input.date < reported) return '结案日期不能早于报案日期'
  }
  return null
}

/** The move's body as the API takes it: a reason only for a rejection, a day only where one is asked. */
export function moveBody(id: number, move: MoveAction, input: MoveInput): { id: number; status: string; reason?: string; date?: string } {
  return {
    id,
    status: move.to,
    ...(move.needsReason ? { reason: input.reason.trim() } : {}),
    ...(move.needsDate ? { date: input.date } : {}),
  }
}
