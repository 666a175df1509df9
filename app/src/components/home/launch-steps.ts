// What the first start shows between the greeting and the notice, one overlay at a time: each
// step resolves once its own dialog has been answered, and the next one waits for it. A step's
// code loads at its turn, so the first load carries none of them. A step that must come before
// another goes before it in the list.
import { elderlyOfferDue, loadElderlyParts } from '@/composables/useElderlyMode'
import { launchConsent } from '@/consent'
import { log } from '@/host/log'

export interface LaunchStep {
  name: string
  /** shows the step's overlay, if it has one to show; resolves once it has gone */
  run: (signal: AbortSignal) => Promise<void>
}

export const afterGreeting: readonly LaunchStep[] = [
  // the privacy consent, when it is due: before anything else
  {
    name: 'consent',
    run: async () => {
      await launchConsent()
    },
  },
  // 长辈版, offered once: afterwards its code is not fetched for it
  {
    name: 'elderly offer',
    run: async (signal) => {
      if (elderlyOfferDue()) await (await loadElderlyParts()).offerElderlyMode(signal)
    },
  },
]

/** Runs the steps in order; stops when `signal` aborts (the screen went away). */
export async function runLaunchSteps(steps: readonly LaunchStep[], signal: AbortSignal): Promise<void> {
  for (const step of steps) {
    if (signal.aborted) return
    try {
      await step.run(signal)
    } catch (error) {
      // a step that could not show (its code not loaded, say) lets the start go on
      log(`${step.name} failed`, error)
    }
  }
}
