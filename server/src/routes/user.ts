import { memberIdOf } from '../auth/hook.ts'
import type { Context } from '../context.ts'
import type { DualRow, MemberFileKind, MemberRow } from '../db/user.ts'
import { Code, fail, notSignedIn, ok } from '../envelope.ts'
import { industryName } from '../industries.ts'
import type { RouteModule } from './common.ts'
import { bearer, dual, envelope, filled, userInfo } from './schemas.ts'

export function dualOf(ctx: Context, row: DualRow) {
  return {
    id: row.id,
    entname: row.entname,
    unsicid: row.unsicid,
    oploc: row.oploc,
    industryphy: row.industryphy,
    industryphyCn: industryName(row.industryphy),
    licenseUrl: ctx.fileUrl(row.license_file),
    shopDoorUrl: ctx.fileUrl(row.shop_door_file),
    isDefault: row.is_default === 1,
    authResult: row.auth_result === 1,
  }
}

export function userInfoOf(ctx: Context, member: MemberRow) {
  return {
    id: member.id,
    username: member.username,
    mobile: member.mobile,
    avatar: ctx.fileUrl(member.avatar_file),
    cerno: member.cerno,
    cardFrontUrl: ctx.fileUrl(member.card_front_file),
    cardBackUrl: ctx.fileUrl(member.card_back_file),
    dualList: ctx.users.dualsOf(member.id).map((row) => dualOf(ctx, row)),
  }
}

interface UpdateFileBody {
  fileType: MemberFileKind
  url: string
}

const tags = ['user']

export const userRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.get(
    '/system/member/user/get',
    {
      onRequest: requireMember,
      schema: { summary: '当前用户信息（含商户列表）', tags, security: bearer, response: envelope(userInfo) },
    },
    async (request) => {
      const member = ctx.users.memberById(memberIdOf(request))
      if (!member) throw notSignedIn()
      return ok(userInfoOf(ctx, member))
    },
  )

  app.put<{ Body: UpdateFileBody }>(
    '/system/member/user/file',
    {
      onRequest: requireMember,
      schema: {
        summary: '设置身份证正面（3）、反面（4）或头像（5）',
        tags,
        security: bearer,
        body: {
          type: 'object',
          properties: { fileType: { type: 'string', enum: ['3', '4', '5'] }, url: filled(500) },
          required: ['fileType', 'url'],
        },
        response: envelope({ type: 'boolean' }),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      const name = ctx.storedNameOf(request.body.url)
      const file = name ? ctx.files.byStoredName(name) : undefined
      if (!name || !file || file.member_id !== memberId) {
        return fail(Code.badFile, '文件地址无效，请重新上传')
      }
      if (!file.mime.startsWith('image/')) return fail(Code.badFile, '请上传图片文件')
      ctx.users.setMemberFile(memberId, request.body.fileType, name)
      return ok(true)
    },
  )

  app.get(
    '/system/member/user/dual/list',
    {
      onRequest: requireMember,
      schema: { summary: '当前用户的商户列表', tags, security: bearer, response: envelope({ type: 'array', items: dual }) },
    },
    async (request) => ok(ctx.users.dualsOf(memberIdOf(request)).map((row) => dualOf(ctx, row))),
  )
}
