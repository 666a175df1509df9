// A member's bank cards: listed newest first, added for the operator himself.
import { cardCreate, cardList } from '@tolvari/contract/member'
import { memberIdOf } from '../auth/hook.ts'
import type { CardRow } from '../db/card.ts'
import { Code, fail, notSignedIn, ok } from '../envelope.ts'
import type { RouteModule } from './common.ts'
import { bearer, envelope } from './schemas.ts'

/**
 * Turns the row's column names into those of the contract. The owner's id and the save time are
 * not handed out.
 */
const cardOf = (row: CardRow) => ({
  id: row.id,
  username: row.username,
  cerno: row.cerno,
  bankBranch: row.bank_branch,
  bankNo: row.bank_no,
  bankType: row.bank_type,
})

const tags = ['card']

/**
 * `onRequest` runs before the body is parsed and validated, so a caller who is not signed in gets
 * 401 even when the body is wrong too.
 */
export const cardRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.get(
    '/service/member/card/list',
    {
      onRequest: requireMember,
      schema: {
        summary: '我的银行卡（最新添加的在前）',
        tags,
        security: bearer,
        response: envelope(cardList.data),
      },
    },
    async (request) => ok((await ctx.cards.cardsOf(memberIdOf(request))).map(cardOf)),
  )

  app.post(
    '/service/member/card/create',
    {
      onRequest: requireMember,
      schema: {
        summary: '添加银行卡（持卡人为经营者本人）',
        tags,
        security: bearer,
        body: cardCreate.body,
        response: envelope(cardCreate.data),
      },
    },
    async (request) => {
      // The token yields just an id. The holder's name and number are read from the member's
      // record, so a member who no longer exists ends the request here.
      const member = await ctx.users.memberById(memberIdOf(request))
      if (!member) throw notSignedIn()
      // Whitespace goes from inside the number as well, so "6222 0200 0000 0000 11" becomes 18
      // digits. Branch and bank are trimmed at the ends and keep inner spaces.
      const bankNo = request.body.bankNo.replace(/\s+/g, '')
      const bankBranch = request.body.bankBranch.trim()
      const bankType = request.body.bankType.trim()
      // the card screen's order: bank, number, branch
      if (!bankType) return fail(Code.badRequest, '请选择开户行')
      // Must come before the pattern, which an empty number would also fail, giving the message
      // about length instead.
      if (!bankNo) return fail(Code.badRequest, '请输入银行卡号')
      // The number stays text throughout: 19 digits exceed what a JavaScript number holds exactly.
      if (!/^[0-9]{12,19}$/.test(bankNo)) return fail(Code.badRequest, '银行卡号应为12至19位数字')
      if (!bankBranch) return fail(Code.badRequest, '请填写支行名称')
      // the app sends holder name and number empty: the card is the operator's own
      const id = await ctx.cards.save({
        member_id: member.id,
        username: member.username,
        cerno: member.cerno,
        bank_branch: bankBranch,
        bank_no: bankNo,
        bank_type: bankType,
        created_at: ctx.settings.now(),
      })
      // Nothing above looks for duplicates. A number the member saves again takes this same path,
      // and `save` updates the existing card.
      return ok(id)
    },
  )
}
