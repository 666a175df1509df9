// What the app collects and with whom it is shared, as the two lists under 设置 show them. Each
// collected item names the fields of the member's records that hold it (record.field), so a
// test holds the list to what the server really keeps.

export interface CollectedItem {
  name: string
  purpose: string
  /** where in the app it is asked for or used */
  where: string
  /** how long the scheme keeps it */
  kept: string
  /** the record fields that hold it: user (the member record), dual (a bound shop), card, staff; [] for what lives apart */
  fields: readonly string[]
}

export interface SharedParty {
  name: string
  receives: string
  why: string
}

const UNTIL_DELETION = '账户存续期间保存，注销账户时删除'
const WITH_CLAIM = '随理赔记录保存；注销账户时删除，理赔记录只以个体工商户的统一社会信用代码保留'

export const COLLECTED: readonly CollectedItem[] = [
  {
    name: '手机号',
    purpose: '用于登录、注册、接收验证码和找回密码',
    where: '登录、注册、忘记密码、修改手机号',
    kept: UNTIL_DELETION,
    fields: ['user.mobile'],
  },
  {
    name: '姓名',
    purpose: '用于核实您是个体工商户登记的经营者，作为投保和理赔的申请人',
    where: '注册、实名认证、添加银行卡',
    kept: `${UNTIL_DELETION}；保单只以个体工商户的统一社会信用代码保留`,
    fields: ['user.username', 'card.username'],
  },
  {
    name: '身份证号',
    purpose: '用于核实经营者身份，确认参保和理赔资格',
    where: '注册、实名认证、忘记密码、修改手机号、添加银行卡',
    kept: UNTIL_DELETION,
    fields: ['user.cerno', 'card.cerno'],
  },
  {
    name: '身份证照片',
    purpose: '用于参保时核验经营者身份',
    where: '完善信息（参保）',
    kept: UNTIL_DELETION,
    fields: ['user.cardFrontUrl', 'user.cardBackUrl'],
  },
  {
    name: '银行卡号',
    purpose: '用于向您发放理赔款',
    where: '银行卡、理赔申请',
    kept: UNTIL_DELETION,
    fields: ['card.bankNo', 'card.bankBranch', 'card.bankType'],
  },
  {
    name: '个体工商户信息',
    purpose: '用于绑定您经营的店铺，确定保障对象（名称、统一社会信用代码、经营场所和行业）',
    where: '绑定个体工商户、个体工商户信息',
    kept: `${UNTIL_DELETION}；保单以统一社会信用代码保留`,
    fields: ['dual.entname', 'dual.unsicid', 'dual.oploc', 'dual.industryphy', 'dual.industryphyCn'],
  },
  {
    name: '营业执照与门头照片',
    purpose: '用于核实店铺的经营状况，作为参保依据',
    where: '个体工商户信息、完善信息（参保）',
    kept: UNTIL_DELETION,
    fields: ['dual.licenseUrl', 'dual.shopDoorUrl'],
  },
  {
    name: '从业人员信息',
    purpose: '用于为您店里的从业人员投保（姓名、身份证号和手机号）',
    where: '人员管理',
    kept: `${UNTIL_DELETION}；保单中的人员名单一并删除`,
    fields: ['staff.staffName', 'staff.cerno', 'staff.phoneNumber', 'staff.postNo'],
  },
  {
    name: '现场照片与视频',
    purpose: '用于记录受损现场，作为理赔证据',
    where: '我要报案、理赔申请、金额确认',
    kept: WITH_CLAIM,
    fields: [],
  },
  {
    name: '录音',
    purpose: '用于以语音描述事故经过，代替文字说明',
    where: '我要报案',
    kept: WITH_CLAIM,
    fields: [],
  },
  {
    name: '头像',
    purpose: '用于在个人中心显示，您可以不设置',
    where: '个人资料',
    kept: UNTIL_DELETION,
    fields: ['user.avatar'],
  },
  {
    name: '设备标识',
    purpose: '用于指纹登录：只在您开启指纹登录时保存，用来确认是您本人的这台设备',
    where: '指纹登录、账号与安全',
    kept: '关闭指纹登录后不再使用，注销账户时删除',
    fields: [],
  },
]

export const SHARED: readonly SharedParty[] = [
  {
    name: '保单上载明的承保保险公司',
    receives: '投保人和从业人员的姓名、身份证号、手机号，个体工商户信息，报案和理赔的照片、视频、录音与材料，收款银行卡号',
    why: '用于承保、核定损失和支付理赔款',
  },
  {
    name: '本方案的运营方',
    receives: '您的账户信息、个体工商户信息、参保和理赔记录',
    why: '用于核实参保资格、受理报案、跟进理赔进度和提供客服',
  },
  {
    name: '短信服务商',
    receives: '您的手机号和验证码短信的内容',
    why: '用于发送登录、注册和找回密码的验证码',
  },
]
