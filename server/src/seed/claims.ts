/**
 * Demo claims of the enrolled shop: one in every status and a second reported and settled one,
 * one settled claim rated and one not, with scene-photographs (shapes only) and one short
 * recording. Scene "4" is used up; "1" has no counted claim, "3" one and "2" no limit, so a
 * fresh start can report "1" twice and "3" once.
 */
import { CLAIM_NO_PREFIX, Status } from '../claims/rules.ts'
import { claimRepository, type NewClaim } from '../db/claim.ts'
import type { Store } from '../db/database.ts'
import { fileRepository } from '../db/file.ts'
import { policyRepository } from '../db/policy.ts'
import { userRepository } from '../db/user.ts'
import type { FileStorage } from '../files/storage.ts'
import { COMMAND_LINE, claimStore, moveClaim } from '../claims/service.ts'
import { formatDate } from '../time.ts'
import { DEMO_MEMBERS } from './data.ts'

const DAY = 86400_000
/**
 * Taken by position: the claims belong to the second entry of DEMO_MEMBERS, so reordering that
 * list would hand them to someone else.
 */
const [, WANG] = DEMO_MEMBERS

/**
 * Every drawing uses coordinates of this 600 by 450 canvas, so changing the viewBox would crop or
 * shrink all of them.
 */
const svg = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 450" width="600" height="450">${body}</svg>`

/** Scene photographs: a burnt counter, a flooded floor, a fallen shelf, a broken shop window. */
const PHOTOS: Record<string, () => string> = {
  'demo-claim-fire.svg': () =>
    svg(
      '<rect width="600" height="450" fill="#4e342e"/><rect y="320" width="600" height="130" fill="#3e2723"/>' +
        '<rect x="120" y="200" width="360" height="140" fill="#212121"/><rect x="140" y="220" width="320" height="20" fill="#424242"/>' +
        '<path d="M220 200 Q240 120 270 170 Q290 90 320 160 Q350 110 370 200 Z" fill="#ff7043"/>' +
        '<path d="M250 200 Q270 150 290 180 Q310 140 330 200 Z" fill="#ffca28"/>' +
        '<circle cx="480" cy="90" r="50" fill="#616161" opacity="0.6"/><circle cx="420" cy="60" r="36" fill="#757575" opacity="0.5"/>',
    ),
  'demo-claim-water.svg': () =>
    svg(
      '<rect width="600" height="450" fill="#cfd8dc"/><rect y="300" width="600" height="150" fill="#4fc3f7" opacity="0.8"/>' +
        '<rect x="80" y="140" width="160" height="190" fill="#8d6e63"/><rect x="360" y="120" width="180" height="210" fill="#a1887f"/>' +
        '<ellipse cx="160" cy="330" rx="110" ry="12" fill="#0288d1" opacity="0.5"/><ellipse cx="450" cy="330" rx="120" ry="12" fill="#0288d1" opacity="0.5"/>' +
        '<path d="M0 360 Q150 340 300 360 T600 360" stroke="#e1f5fe" stroke-width="6" fill="none"/>',
    ),
  'demo-claim-shelf.svg': () =>
    svg(
      '<rect width="600" height="450" fill="#fff8e1"/><rect y="360" width="600" height="90" fill="#bcaaa4"/>' +
        '<g transform="rotate(-18 300 300)"><rect x="170" y="110" width="260" height="250" fill="none" stroke="#6d4c41" stroke-width="14"/>' +
        '<rect x="170" y="190" width="260" height="12" fill="#6d4c41"/><rect x="170" y="270" width="260" height="12" fill="#6d4c41"/></g>' +
        '<circle cx="140" cy="380" r="22" fill="#e91e63"/><circle cx="460" cy="390" r="18" fill="#8bc34a"/><rect x="300" y="370" width="50" height="30" fill="#ffb300"/>',
    ),
  'demo-claim-window.svg': () =>
    svg(
      '<rect width="600" height="450" fill="#90caf9"/><rect y="380" width="600" height="70" fill="#9e9e9e"/>' +
        '<rect x="90" y="80" width="420" height="300" fill="#e3f2fd" stroke="#37474f" stroke-width="12"/>' +
        '<path d="M300 230 L220 90 M300 230 L470 150 M300 230 L380 370 M300 230 L120 300 M300 230 L150 120" stroke="#37474f" stroke-width="5"/>' +
        '<polygon points="330,380 370,350 400,380" fill="#b3e5fc"/><polygon points="220,380 250,360 260,380" fill="#b3e5fc"/>',
    ),
}

/**
 * The stored file, its file row and the claim's voice_file must all carry this same name, or the
 * recording cannot be found from the claim.
 */
const RECORDING = 'demo-claim-voice.wav'

/** A second and a half of a soft falling tone, 8 kHz mono: a recording the player can play. */
export function recordingWav(): Buffer {
  const rate = 8000
  const samples = Math.round(rate * 1.5)
  // A header of 44 bytes, then two bytes a sample: 8000 × 1.5 = 12000 samples make 24000 bytes of
  // sound and 24044 in all.
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0, 'latin1')
  // The RIFF size leaves out its own first 8 bytes: 36 + 24000 = 24036, which is 24044 - 8.
  wav.writeUInt32LE(36 + samples * 2, 4)
  // The space after fmt belongs to the chunk's four-character name; the offsets below count on it.
  wav.write('WAVEfmt ', 8, 'latin1')
  // The format chunk: 16 bytes long, uncompressed PCM, one channel, 8000 samples and 16000 bytes a
  // second, 2 bytes a frame, 16 bits a sample. These depend on each other, so a change of rate,
  // channels or sample width must be carried through the byte rate, the frame size and the buffer
  // length.
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'latin1')
  wav.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    // Rises from 0 to 1 over the first 0.05 seconds and falls back over the last 0.05, so the tone
    // neither starts nor stops with a click. At t = 0.025 it is 0.5.
    const fade = Math.min(1, t * 20, (1.5 - t) * 20)
    // The phase is (440 - 80t)t, so the pitch heard falls twice as fast as the formula suggests:
    // 440 - 160t, from 440 Hz down to 200 Hz at 1.5 seconds. The peak of 6000 stays well inside
    // the 16-bit range, which writeInt16LE would otherwise reject.
    wav.writeInt16LE(Math.round(Math.sin(2 * Math.PI * (440 - 80 * t) * t) * 6000 * fade), 44 + i * 2)
  }
  return wav
}

interface DemoClaim {
  /**
   * Stored as the claim's claim_type. Which scenes are used here decides what can still be
   * reported after a fresh start, as the tests check.
   */
  scene: string
  /** days before the seed ran */
  reportedDaysAgo: number
  /**
   * The code and its Chinese name are both stored as they stand, and nothing here checks that the
   * two belong together.
   */
  accident: string
  accidentCn: string
  accTimeDaysAgo: number
  eventContent: string
  /**
   * Kept as text and passed on unchanged, so '1800.50' does not lose its last zero on the way.
   */
  prePaid: string
  /**
   * Each name must be a key of PHOTOS, since only those are stored and given a file row.
   */
  photos: string[]
  voice?: boolean
  /** the moves after the report, each with the days before the seed ran */
  moves: { status: string; daysAgo: number; reason?: string }[]
  /**
   * Meant for a settled claim. All ratings are dated 11 days before the seed ran, which suits the
   * claim settled 12 days ago; one on the claim settled 8 days ago would come before its
   * settlement.
   */
  rating?: { compr: number; atti: number; ageing: number; proc: number; content: string }
}

// oldest first, so that the newest report is listed first
const CLAIMS: DemoClaim[] = [
  {
    scene: '3',
    reportedDaysAgo: 26,
    accident: 'A19029',
    accidentCn: '碰伤、撞伤、压伤',
    accTimeDaysAgo: 27,
    eventContent: '店员陈静搬运花盆时被货架砸伤左脚，已到医院就诊。',
    prePaid: '3200',
    photos: ['demo-claim-shelf.svg'],
    moves: [
      { status: '2', daysAgo: 25 },
      { status: '4', daysAgo: 20 },
      { status: '5', daysAgo: 12 },
    ],
    rating: { compr: 10, atti: 10, ageing: 8, proc: 8, content: '理赔人员很耐心，赔款到账及时。' },
  },
  {
    scene: '4',
    reportedDaysAgo: 22,
    accident: 'A10205',
    accidentCn: '外界物体倒塌',
    accTimeDaysAgo: 22,
    eventContent: '店门口的花架被大风吹倒，砸坏了路边顾客的电动车。',
    prePaid: '1800.50',
    photos: ['demo-claim-window.svg'],
    moves: [
      { status: '2', daysAgo: 21 },
      { status: '4', daysAgo: 15 },
      { status: '5', daysAgo: 8 },
    ],
  },
  {
    scene: '4',
    reportedDaysAgo: 18,
    accident: 'A10025',
    accidentCn: '外界物体坠落',
    accTimeDaysAgo: 19,
    eventContent: '店招被大风吹落，砸坏了路过车辆的后视镜。',
    prePaid: '900',
    photos: ['demo-claim-window.svg'],
    moves: [{ status: '3', daysAgo: 15, reason: '报案材料不全：请补充第三者的损失清单及维修报价后重新报案。' }],
  },
  {
    scene: '2',
    reportedDaysAgo: 14,
    accident: 'A10003',
    accidentCn: '暴雨',
    accTimeDaysAgo: 15,
    eventContent: '',
    prePaid: '8000',
    photos: ['demo-claim-water.svg', 'demo-claim-shelf.svg'],
    voice: true,
    moves: [
      { status: '2', daysAgo: 12 },
      { status: '4', daysAgo: 5 },
    ],
  },
  {
    scene: '1',
    reportedDaysAgo: 10,
    accident: 'A100101',
    accidentCn: '盗窃、抢劫',
    accTimeDaysAgo: 10,
    eventContent: '夜间店铺被撬，收银台现金丢失，后经核实为误报。',
    prePaid: '600',
    photos: ['demo-claim-window.svg'],
    moves: [{ status: '6', daysAgo: 9 }],
  },
  {
    scene: '2',
    reportedDaysAgo: 6,
    accident: 'A10001',
    accidentCn: '火灾',
    accTimeDaysAgo: 6,
    eventContent: '隔壁商铺失火，消防封闭整条街，店铺停业三天。',
    prePaid: '4500',
    photos: ['demo-claim-fire.svg'],
    moves: [{ status: '2', daysAgo: 4 }],
  },
  {
    // the business-interruption scene has no limit, so scenes 1 and 3 stay open for a new report
    scene: '2',
    reportedDaysAgo: 3,
    accident: 'A10003',
    accidentCn: '暴雨',
    accTimeDaysAgo: 2,
    eventContent: '暴雨过后店门口积水，顾客无法进店，停业一天。',
    prePaid: '2500',
    photos: ['demo-claim-shelf.svg', 'demo-claim-fire.svg'],
    moves: [],
  },
  {
    scene: '2',
    reportedDaysAgo: 1,
    accident: 'A10004',
    accidentCn: '暴风',
    accTimeDaysAgo: 1,
    eventContent: '大风刮坏店门口的雨棚，暂停营业半天。',
    prePaid: '1200',
    photos: ['demo-claim-window.svg', 'demo-claim-water.svg'],
    moves: [],
  },
]

/** The file names the demo claims use, each with a file row of its member. */
export const claimPictureNames = (): string[] => [...Object.keys(PHOTOS), RECORDING]

/**
 * Needs the member, a shop and that shop's policy to be in the database already. If one is missing
 * it returns before storing any file or row.
 */
export async function seedClaims(db: Store, storage: FileStorage, now: number): Promise<void> {
  const users = userRepository(db)
  const member = await users.memberByMobile(WANG.mobile)
  // Only the first shop gets claims, the same one the tests take from shopsOf.
  const shop = member ? (await users.dualsOf(member.id))[0] : undefined
  const policy = shop ? await policyRepository(db).newestOf(shop.unsicid) : undefined
  if (!member || !shop || !policy) return
  // The files are stored before the rows that name them. If the transaction then fails, files
  // without rows remain, but no claim points at a picture that is not there.
  for (const [name, draw] of Object.entries(PHOTOS)) await storage.put(name, draw())
  await storage.put(RECORDING, recordingWav())
  const files = fileRepository(db)
  const claims = claimRepository(db)

  await db.transaction(async () => {
    // Filled while the claims are added and carried out only afterwards, because the moves of
    // different claims overlap in time.
    const moves: { id: number; status: string; reason?: string; at: number }[] = []
    for (const [name, draw] of Object.entries(PHOTOS)) {
      // Drawn a second time only for its size; a drawing must give the same text each time, or the
      // size would not match the stored file. Thirty days ago is earlier than the oldest report,
      // 26 days back, so each picture is older than the claims showing it.
      await files.add({ member_id: member.id, stored_name: name, original_name: name, mime: 'image/svg+xml', size: Buffer.byteLength(draw()), created_at: now - 30 * DAY })
    }
    await files.add({ member_id: member.id, stored_name: RECORDING, original_name: RECORDING, mime: 'audio/wav', size: recordingWav().length, created_at: now - 30 * DAY })
    // Each claim goes in as reported, whatever state it ends in; the later states are reached
    // through moveClaim below, and the tests expect a trail of those moves.
    for (const c of CLAIMS) {
      const reportedAt = now - c.reportedDaysAgo * DAY
      const claim: NewClaim = {
        member_id: member.id,
        unsicid: shop.unsicid,
        policy_id: policy.id,
        claim_type: c.scene,
        status: Status.reported,
        dual_name: shop.entname,
        accident: c.accident,
        accident_cn: c.accidentCn,
        other_accident: '',
        acc_time: formatDate(now - c.accTimeDaysAgo * DAY),
        acc_addr: shop.oploc,
        event_content: c.eventContent,
        pre_paid: c.prePaid,
        claim_user: member.username,
        claim_phone: member.mobile,
        voice_file: c.voice ? RECORDING : '',
        image_files: c.photos.join(','),
        created_at: reportedAt,
      }
      // A batch of one for each claim, because the report time and the day, passed without its
      // dashes for the claim number, differ from claim to claim.
      const [id] = (await claims.addBatch([claim], member.id, reportedAt, CLAIM_NO_PREFIX, formatDate(reportedAt).replace(/-/g, ''))) ?? []
      // Without an id there is nothing to move or rate, so the rest of this claim is skipped and
      // the next one still goes in.
      if (id === undefined) continue
      for (const m of c.moves) moves.push({ id, status: m.status, reason: m.reason, at: now - m.daysAgo * DAY })
      if (c.rating) {
        await claims.addEvaluation({
          member_id: member.id,
          type: '1',
          unsicid: shop.unsicid,
          claim_id: id,
          result: '',
          content: c.rating.content,
          compr: c.rating.compr,
          amount: null,
          ageing: c.rating.ageing,
          proc: c.rating.proc,
          atti: c.rating.atti,
          created_at: now - 11 * DAY,
        })
      }
    }
    // every change in the order it happened, across the claims, as the operator would have made them
    const store = claimStore(db)
    // Sorting by time also sets the order within a claim, so its daysAgo values must fall from
    // move to move, as in 25, 20, 12. Equal times keep the order of CLAIMS: 15 days ago the second
    // claim's move to '4' comes before the third's to '3'.
    for (const m of moves.sort((x, y) => x.at - y.at)) {
      // The move's own past time is passed instead of now, so the history is spread over the past
      // weeks. The reason key is left out altogether when a move has none.
      await moveClaim(store, { id: m.id, status: m.status, ...(m.reason ? { reason: m.reason } : {}) }, COMMAND_LINE, m.at)
    }
  }, { immediate: true })
}
