import type { CDPSession, Page } from '@playwright/test'
import { operator, type RunningServer } from './server.ts'

/** Chromium's virtual platform authenticator: a sensor with an enrolled finger that every touch passes. */
export interface Sensor {
  /** the user removes every fingerprint from the device */
  remove(): Promise<void>
}

export async function addSensor(page: Page): Promise<Sensor> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  })
  return {
    remove: async () => {
      await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId })
    },
  }
}

/** The newest unused code the development sender sent to the number for the scene. */
export async function smsCode(server: RunningServer, mobile: string, scene: number): Promise<string> {
  const out = await operator(server, ['sms-codes', '--mobile', mobile])
  const line = out.split('\n').find((l) => l.includes(`scene ${scene} `) && !l.endsWith('used'))
  const code = line?.match(/code (\d{4})/)?.[1]
  if (!code) throw new Error(`no scene ${scene} code for ${mobile}:\n${out}`)
  return code
}
