/** Claims: the scenes a shop may claim, the batch report, the list and one claim, cancelling, the offer's answer, ratings. */
import { Type, type Static } from 'typebox'
import { endpoint } from './endpoint.ts'
import { CAPTURE_SOURCES } from './capture.ts'
import { SCENES } from './rules.ts'
import { ID, ID_QUERY, UNSICID, nullable, oneOf, pageOf, pageQuery, str, withDefaults } from './schema.ts'

const S = Type.String()
const I = Type.Integer()
const done = Type.Boolean()

/** The amount offered on a claim and the member's answer; reason, imageUrls and answerTime are '' until he answers. */
export const offer = Type.Object({
  amount: S,
  insurer: S,
  offerTime: S,
  state: oneOf(['open', 'accepted', 'objected']),
  reason: S,
  imageUrls: S,
  answerTime: S,
})

const recordProperties = {
  id: I,
  claimNo: S,
  claimType: S,
  claimTypeName: S,
  claimStatus: S,
  claimState: S,
  claimTime: S,
  createTime: S,
  claimStateDate: S,
  auditReason: S,
  evaluateState: I,
  claimUser: S,
  claimPhone: S,
  unsicid: S,
  dualName: S,
  accident: S,
  accidentCn: S,
  otherAccident: S,
  accTime: S,
  accAddr: S,
  eventContent: S,
  prePaid: S,
  voiceUrl: S,
  imageUrls: S,
  offer: nullable(offer),
}

export const claimRecord = Type.Object(recordProperties)

/** When a photograph was taken (ISO 8601) and who read it: absent when neither the app nor the server could tell. */
const capture = {
  capturedAt: Type.Optional(S),
  captureSource: Type.Optional(oneOf(CAPTURE_SOURCES)),
}

/**
 * A claim on its own: the record with its documents by category, each file with its name and size,
 * and the capture times of its photographs (`imageCaptures`, one per address of `imageUrls`, in order).
 */
export const claimDetail = Type.Object({
  ...recordProperties,
  claimFileCreateReqVOS: Type.Array(
    Type.Object({
      fileType: S,
      url: S,
      files: Type.Array(Type.Object({ url: S, fileName: S, fileSize: I, ...capture })),
    }),
  ),
  imageCaptures: Type.Optional(Type.Array(Type.Object({ url: S, ...capture }))),
})

/** One record of a batch report; the application adds its documents, one entry per category with its addresses joined by ",". */
export const claimInput = Type.Object({
  dualName: Type.Optional(str(100)),
  unsicid: UNSICID,
  accident: Type.Optional(str(500)),
  accidentCn: Type.Optional(str(500)),
  otherAccident: Type.Optional(str(200)),
  accTime: Type.Optional(str(10)),
  accAddr: Type.Optional(str(200)),
  eventContent: Type.Optional(str(2000)),
  prePaid: Type.Optional(str(20)),
  claimUser: Type.Optional(str(50)),
  claimPhone: Type.Optional(str(11)),
  claimType: Type.Optional(str(1)),
  voiceUrl: Type.Optional(str(500)),
  imageUrls: Type.Optional(str(3000)),
  claimFileCreateReqVOS: Type.Optional(Type.Array(Type.Object({ fileType: str(2), url: str(20000) }), { maxItems: 8 })),
})

export const claimCheck = endpoint({
  method: 'GET',
  url: '/service/app/claim/check',
  query: Type.Object({ unsicid: Type.Optional(str(18)) }),
  data: Type.Array(S),
})

export const claimCreateBatch = endpoint({
  method: 'POST',
  url: '/service/app/claim/createBatch',
  body: Type.Array(claimInput, { maxItems: SCENES.length }),
  data: Type.Array(I),
})

export const claimPage = endpoint({
  method: 'GET',
  url: '/service/app/claim/page',
  query: withDefaults({ unsicid: Type.Optional(str(18)), ...pageQuery }),
  data: pageOf(claimRecord),
})

export const claimGet = endpoint({
  method: 'GET',
  url: '/service/app/claim/get',
  query: Type.Object({ id: ID_QUERY, unsicid: Type.Optional(str(18)) }),
  data: claimDetail,
})

export const claimCancel = endpoint({
  method: 'POST',
  url: '/service/app/claim/cancel',
  body: Type.Object({ id: ID, unsicid: Type.Optional(str(18)) }),
  data: done,
})

const answer = { id: ID, unsicid: Type.Optional(str(18)) }

export const offerAccept = endpoint({
  method: 'POST',
  url: '/service/app/claim/offer/accept',
  body: Type.Object(answer),
  data: done,
})

export const offerObject = endpoint({
  method: 'POST',
  url: '/service/app/claim/offer/object',
  body: Type.Object({ ...answer, reason: str(2000), imageUrls: Type.Optional(str(3000)) }),
  data: done,
})

export const MAX_EVALUATION_CONTENT = 500
// a number of stars, 1 to 5, or that number doubled (the rating screen keeps a ten-point scale)
const SCORE = Type.Unsafe<number>({ type: 'integer', enum: [1, 2, 3, 4, 5, 6, 8, 10], description: '星数 1–5，或星数的两倍 2–10' })

export const evaluation = Type.Object({
  id: I,
  type: S,
  unsicid: S,
  claimId: Type.Optional(I),
  result: S,
  content: S,
  compr: Type.Optional(I),
  amount: Type.Optional(I),
  ageing: Type.Optional(I),
  proc: Type.Optional(I),
  atti: Type.Optional(I),
  createTime: S,
})

export const evaluationPage = endpoint({
  method: 'GET',
  url: '/service/evaluate/page',
  query: withDefaults({
    type: Type.Unsafe<1 | 2>({ type: 'integer', enum: [1, 2] }),
    claimId: Type.Optional(ID_QUERY),
    ...pageQuery,
  }),
  data: pageOf(evaluation),
})

export const evaluationCreate = endpoint({
  method: 'POST',
  url: '/service/evaluate/create',
  body: Type.Object({
    type: oneOf(['1', '2']),
    unsicid: Type.Optional(str(18)),
    claimId: Type.Optional(ID),
    result: Type.Optional(oneOf(['满意', '不满意'])),
    content: Type.Optional(str(MAX_EVALUATION_CONTENT)),
    compr: Type.Optional(SCORE),
    amount: Type.Optional(SCORE),
    ageing: Type.Optional(SCORE),
    proc: Type.Optional(SCORE),
    atti: Type.Optional(SCORE),
  }),
  data: Type.Integer(),
})

export type ClaimOffer = Static<typeof offer>
export type ClaimRecord = Static<typeof claimRecord>
export type ClaimDetail = Static<typeof claimDetail>
export type ClaimFileRecord = ClaimDetail['claimFileCreateReqVOS'][number]
export type ClaimInput = Static<typeof claimInput>
export type OfferAnswer = Static<typeof offerAccept.body>
export type OfferObjection = Static<typeof offerObject.body>
export type Evaluation = Static<typeof evaluation>
export type EvaluationBody = Static<typeof evaluationCreate.body>
export type EvaluationPageQuery = Static<typeof evaluationPage.query>
