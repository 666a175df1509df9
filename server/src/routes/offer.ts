// The member's answer to the amount offered on his claim: he accepts it, or objects with a reason
// and pictures.
import type { OfferAnswer as AnswerBody } from '@tolvari/contract/claim'
import { offerAccept, offerObject } from '@tolvari/contract/claim'
import { memberIdOf } from '../auth/hook.ts'
import { addressList } from '../claims/documents.ts'
import { Status } from '../claims/rules.ts'
import { MAX_OBJECTION_PICTURES as MAX_PICTURES, MAX_OBJECTION_REASON as MAX_REASON } from '@tolvari/contract/rules'
import type { Context } from '../context.ts'
import type { OfferAnswer } from '../db/offer.ts'
import { Code, Failure, ok } from '../envelope.ts'
import type { RouteModule } from './common.ts'
import { ownClaim } from './claim.ts'
import { bearer, envelope, idNumber } from './schemas.ts'

/**
 * Both routes end in `answerOffer`, which decides whether the offer can still be answered and
 * stores the answer. Accepting passes an empty reason and no pictures; objecting first checks the
 * reason and turns the picture addresses into stored names. That work is done before the
 * transaction opens, so the write lock is not held during the file lookups, and a refused
 * objection has written nothing.
 */
export const NO_OPEN_OFFER = '该案件暂无待确认的赔付金额'
export const ALREADY_ACCEPTED = '您已同意该赔付金额，不能再次提交'
export const ALREADY_OBJECTED = '您已对该赔付金额提出异议，请等待审核'

/**
 * The return type `never` lets a call stand where a value is expected, as in the conditional
 * inside `objectionPictures`.
 */
const refuse = (msg: string): never => {
  throw new Failure(Code.badRequest, msg)
}

/** The stored names behind the objection's pictures: pictures this member uploaded, at most five. */
async function objectionPictures(ctx: Context, memberId: number, imageUrls: string | undefined): Promise<string[]> {
  const urls = addressList(imageUrls)
  // Counted before the loop, so a list that is too long costs no file lookups.
  if (urls.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张补充材料`)
  const names: string[] = []
  for (const url of urls) {
    const name = ctx.storedNameOf(url)
    const file = name ? await ctx.files.byStoredName(name) : undefined
    // The address must lead to a stored name, the file must exist, belong to this member and be an
    // image. All four failures share one text, and a single bad picture refuses the whole
    // objection.
    names.push(name && file && file.member_id === memberId && file.mime.startsWith('image/') ? name : refuse('补充材料无效，请重新上传'))
  }
  return names
}

/**
 * Records the answer on the claim's open offer. The offer is read and answered under one write lock,
 * so of two answers at once only the first is taken.
 */
async function answerOffer(ctx: Context, memberId: number, body: AnswerBody, answer: Omit<OfferAnswer, 'at'>): Promise<void> {
  await ctx.transaction(async () => {
    // The claim is used below without a null test, so one that is not the member's has to surface
    // as a throw from `ownClaim`. Reading it inside the transaction keeps its status in step with
    // the offer's.
    const claim = await ownClaim(ctx, memberId, idNumber(body.id), body.unsicid)
    const offer = await ctx.offers.currentOf(claim.id)
    // The answered states are tested first to give them their own texts: an accepted offer on a
    // claim that has since left adjusting is still reported as accepted. The last test takes what
    // remains, including a claim with no offer at all.
    if (offer?.state === 'accepted') throw new Failure(Code.conflict, ALREADY_ACCEPTED)
    if (offer?.state === 'objected') throw new Failure(Code.conflict, ALREADY_OBJECTED)
    if (!offer || offer.state !== 'open' || claim.status !== Status.adjusting) throw new Failure(Code.conflict, NO_OPEN_OFFER)
    await ctx.offers.answer(offer.id, { ...answer, at: ctx.settings.now() })
  }, { immediate: true })
}

const tags = ['claim']

export const offerRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.post(
    '/service/app/claim/offer/accept',
    {
      onRequest: requireMember,
      schema: {
        summary: '同意案件的赔付金额（仅限本人理算中的案件、金额待确认时，只能回复一次）',
        tags,
        security: bearer,
        body: offerAccept.body,
        response: envelope(offerAccept.data),
      },
    },
    async (request) => {
      await answerOffer(ctx, memberIdOf(request), request.body, { state: 'accepted', reason: '', imageFiles: '' })
      return ok(true)
    },
  )

  app.post(
    '/service/app/claim/offer/object',
    {
      onRequest: requireMember,
      schema: {
        summary: '对赔付金额提出异议：原因说明 reason（必填，最多500字）和补充材料 imageUrls（本人上传的图片，最多5张，以逗号连接）',
        tags,
        security: bearer,
        body: offerObject.body,
        response: envelope(offerObject.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      // Trimmed first, so a reason of blanks alone is refused and blanks at the ends neither count
      // towards the limit nor get stored.
      const reason = request.body.reason.trim()
      if (!reason) refuse('请输入原因')
      // Spreading counts code points, where `length` counts UTF-16 units: an emoji such as 😀 is
      // one character here and not two.
      if ([...reason].length > MAX_REASON) refuse(`原因说明不能超过${MAX_REASON}个字`)
      const pictures = await objectionPictures(ctx, memberId, request.body.imageUrls)
      await answerOffer(ctx, memberId, request.body, { state: 'objected', reason, imageFiles: pictures.join(',') })
      return ok(true)
    },
  )
}
