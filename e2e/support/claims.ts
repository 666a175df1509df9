// 王芳 and her claims over the API, for the specs that report, follow and rate them.
import type { APIRequestContext } from '@playwright/test'
import { expect } from '@playwright/test'
import type { ClaimOffer, ClaimRecord } from '@tolvari/contract/claim'
import type { TokenPair } from '@tolvari/contract/account'
import type { Envelope } from '@tolvari/contract/endpoint'
import { operator, type RunningServer } from './server.ts'
import type { Page } from '@tolvari/contract/schema'

/** The demo member with the enrolled default shop, which carries claims in every status. */
export const wang = { mobile: '13900139000', password: 'Demo@12345', name: '王芳', unsicid: '92140107MA0P5D3799', shop: '太原市杏花岭区王芳花艺店' }

/** A claim as the list answers it. */
export type Claim = ClaimRecord

/** The insurer's offer on a claim, and the member's answer. */
export type Offer = ClaimOffer

export async function tokenOf(request: APIRequestContext, member: { mobile: string; password: string } = wang): Promise<string> {
  const reply = await request.post('/app-api/system/member/auth/login-mobile', { data: { mobile: member.mobile, password: member.password } })
  const body = (await reply.json()) as Envelope<TokenPair>
  expect(body.code).toBe(0)
  return (body.data as TokenPair).accessToken
}

/** A GET without data, a POST with it; fails the test unless the envelope says success. */
export async function api<T>(request: APIRequestContext, token: string, path: string, data?: unknown): Promise<T> {
  const init = { headers: { Authorization: `Bearer ${token}` }, data }
  const reply = data === undefined ? await request.get(`/app-api${path}`, init) : await request.post(`/app-api${path}`, init)
  const body = (await reply.json()) as Envelope<T>
  expect(body.code, body.msg).toBe(0)
  return body.data as T
}

/** 王芳's claims as the server lists them, newest report first, every page. */
export async function claimsOf(request: APIRequestContext): Promise<Claim[]> {
  const token = await tokenOf(request)
  const all: Claim[] = []
  for (let pageNo = 1; ; pageNo++) {
    const { list, total } = await api<Page<Claim>>(request, token, `/service/app/claim/page?unsicid=${wang.unsicid}&pageNo=${pageNo}&pageSize=50`)
    all.push(...list)
    if (list.length === 0 || all.length >= total) return all
  }
}

export async function claimIn(request: APIRequestContext, match: (claim: Claim) => boolean): Promise<Claim> {
  const claim = (await claimsOf(request)).find(match)
  if (!claim) throw new Error('no claim of that kind')
  return claim
}

/** The claims filed since `before` was read. */
export async function claimsAddedSince(request: APIRequestContext, before: readonly Claim[]): Promise<Claim[]> {
  return (await claimsOf(request)).filter((claim) => !before.some((old) => old.id === claim.id))
}

/** The day in China, where the server dates the claims. */
export const today = (): string => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())

/** A real picture of 8×8 pixels. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVR4nGOQir+AFTEMLQkA9hlSQaxvDgEAAAAASUVORK5CYII=',
  'base64',
)

/** A tenth of a second of silence as a recording. */
export function silentWav(): Buffer {
  const samples = 800
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0)
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(8000, 24)
  wav.writeUInt32LE(16000, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36)
  wav.writeUInt32LE(samples * 2, 40)
  return wav
}

export async function upload(request: APIRequestContext, token: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  const reply = await request.post('/app-api/infra/app/file/upload', { headers: { Authorization: `Bearer ${token}` }, multipart: { file } })
  const body = (await reply.json()) as Envelope<string>
  expect(body.code, body.msg).toBe(0)
  return body.data as string
}

function claimBody(over: Record<string, string>) {
  return {
    dualName: '',
    unsicid: wang.unsicid,
    accident: '1',
    accidentCn: '火灾',
    otherAccident: '',
    accTime: today(),
    accAddr: '太原市杏花岭区胜利街1号',
    eventContent: '店内电线起火',
    prePaid: '3000',
    claimUser: wang.name,
    claimPhone: wang.mobile,
    ...over,
  }
}

/** Files one batch for 王芳's shop as the report would, one claim per scene; answers the ids. */
export async function reportBatch(request: APIRequestContext, token: string, scenes: string[], over: Record<string, string> = {}): Promise<number[]> {
  return api<number[]>(request, token, '/service/app/claim/createBatch', scenes.map((claimType) => ({ ...claimBody(over), claimType })))
}

/** One claim of scene "2", which is never limited. */
export async function report(request: APIRequestContext, token: string, over: Record<string, string> = {}): Promise<number> {
  const [id] = await reportBatch(request, token, ['2'], over)
  if (id === undefined) throw new Error('no claim filed')
  return id
}

/** A new claim of 王芳's, moved on by the operator until it is assessed (status "4"); answers its id. */
export async function assessedClaim(request: APIRequestContext, server: RunningServer): Promise<number> {
  const id = await report(request, await tokenOf(request))
  for (const status of ['2', '4']) await operator(server, ['claim-status', '--id', String(id), '--status', status])
  return id
}

/** The operator offers an amount on an assessed claim. */
export async function offerAmount(server: RunningServer, id: number, amount: string, insurer: string): Promise<void> {
  await operator(server, ['claim-offer', '--id', String(id), '--amount', amount, '--insurer', insurer])
}
