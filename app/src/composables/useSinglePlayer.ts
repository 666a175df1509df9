// One player at a time: a player that starts pauses the one started before it, and leaving
// the page (hidden or closed) pauses the one last started.
import { onHide, onUnload } from '@/host/navigation'

export interface Pausable {
  pause(): void
}

export interface PlayerGroup {
  /** a player of the group has started playing */
  started(player: Pausable): void
  pauseLast(): void
}

export function createPlayerGroup(): PlayerGroup {
  let last: Pausable | undefined
  return {
    started(player) {
      if (last && last !== player) last.pause()
      last = player
    },
    pauseLast() {
      last?.pause()
    },
  }
}

/** The page's player group, paused when the page is hidden or closed. */
export function useSinglePlayer(): PlayerGroup {
  const group = createPlayerGroup()
  onHide(group.pauseLast)
  onUnload(group.pauseLast)
  return group
}
