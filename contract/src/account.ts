/** Sign-in, tokens, the fingerprint exchange, registration and the account's password and number. */
import { Type, type Static } from 'typebox'
import { endpoint } from './endpoint.ts'
import { ID, MOBILE, filled, str, tokenPair } from './schema.ts'

/** 1 sign-in, 3 check before a password change, 4 a new mobile number, 13 registration */
export const SMS_SCENE = { signIn: 1, passwordCheck: 3, newMobile: 4, register: 13 } as const
/**
 * The bound on a proof's `data`, in characters and not bytes: two hex digits make one byte, so
 * 2000 of them carry 1000.
 */
export const MAX_PROOF_HEX = 2000

/**
 * Kept as text so that a leading zero survives: "0042" as a number would be 42.
 */
const CODE = filled(4, { pattern: '^[0-9]{4}$' })
/**
 * The bound for passwords being set. It equals the 20 used where a password is given to sign in;
 * raising it here alone would let a member choose one that `passwordLogin` refuses.
 */
const PASSWORD = str(20)
/**
 * Lower-case hex only, 32 digits and 4 hyphens; the same UUID in capitals does not match.
 */
const UUID = filled(36, { pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' })
/**
 * A plain map of properties, not a schema, so that it can be spread into one body and wrapped as
 * it is for another.
 */
const proof = { uuid: UUID, data: filled(MAX_PROOF_HEX) }
const done = Type.Boolean()

export const passwordLogin = endpoint({
  method: 'POST',
  url: '/system/member/auth/login-mobile',
  // the sign-in form also carries `code` and `agree`; they are not used here
  body: Type.Object({ mobile: MOBILE, password: filled(20), code: Type.Optional(str(10)), agree: Type.Optional(Type.Unknown()) }),
  data: tokenPair,
})

/**
 * The reverse of `passwordLogin`: the code is required and the password may be left out. Both
 * answer with the same token pair.
 */
export const smsLogin = endpoint({
  method: 'POST',
  url: '/system/member/auth/sms-login',
  body: Type.Object({ mobile: MOBILE, code: CODE, password: Type.Optional(str(20)), agree: Type.Optional(Type.Unknown()) }),
  data: tokenPair,
})

/**
 * The scenes allowed are read from `SMS_SCENE`, so one added there is accepted here without
 * another edit; a number not listed, such as 2, is refused.
 */
export const sendSmsCode = endpoint({
  method: 'POST',
  url: '/system/member/auth/send-sms-code',
  body: Type.Object({ mobile: MOBILE, scene: Type.Integer({ enum: Object.values(SMS_SCENE) }) }),
  data: done,
})

/**
 * Narrower than sending: only scene 3 passes, though the code itself has the same form for every
 * scene.
 */
export const checkSmsCode = endpoint({
  method: 'POST',
  url: '/system/member/auth/check-sms-code',
  body: Type.Object({ mobile: MOBILE, code: CODE, scene: Type.Integer({ enum: [SMS_SCENE.passwordCheck] }) }),
  data: done,
})

/**
 * The token travels in the query although this is a POST. It is optional in the schema, so a call
 * without it has to be answered by the handler.
 */
export const refreshToken = endpoint({
  method: 'POST',
  url: '/system/member/auth/refresh-token',
  query: Type.Object({ refreshToken: Type.Optional(str(200)) }),
  data: tokenPair,
})

export const logout = endpoint({ method: 'POST', url: '/system/member/auth/logout', data: done })

/**
 * The reply's `uuid` is any text here, but a proof accepts only the lower-case hyphenated form.
 */
export const fingerprintKey = endpoint({
  method: 'GET',
  url: '/system/member/auth/mfp-get',
  data: Type.Object({ uuid: Type.String(), data: Type.String() }),
})

/**
 * One call for switching on and off, told apart by `enable`; the proof is required both ways.
 */
export const fingerprintEnable = endpoint({
  method: 'POST',
  url: '/system/member/auth/mfp-enable',
  body: Type.Object({ ...proof, mobile: MOBILE, enable: Type.Boolean() }),
  data: done,
})

export const fingerprintLogin = endpoint({
  method: 'POST',
  url: '/system/member/auth/mfp-login',
  body: Type.Object(proof),
  data: tokenPair,
})

/**
 * The fields shared by the check and the registration itself. The passwords are optional here so
 * that the check can run without them.
 */
const registration = {
  username: str(50),
  cerno: str(30),
  unsicid: str(40),
  mobile: MOBILE,
  code: CODE,
  password: Type.Optional(PASSWORD),
  repassword: Type.Optional(PASSWORD),
  // the form's agreement list, sent as it stands
  agree: Type.Optional(Type.Unknown()),
  dual: Type.Optional(Type.Object({ unsicid: str(40) })),
}

export const registrationCheck = endpoint({
  method: 'POST',
  url: '/system/member/user/check0',
  body: Type.Object(registration),
  data: done,
})

/**
 * The passwords must come after the spread: the later property wins, so these required ones
 * replace the optional ones. The other way round, a registration without a password would pass.
 */
export const register = endpoint({
  method: 'POST',
  url: '/system/member/user/create0',
  body: Type.Object({ ...registration, password: PASSWORD, repassword: PASSWORD }),
  data: done,
})

/**
 * The schema looks at each field alone; whether `newPwd` and `repassword` agree is for the handler
 * to compare.
 */
export const resetPassword = endpoint({
  method: 'POST',
  url: '/system/member/auth/reset-password-app',
  body: Type.Object({
    mobile: MOBILE,
    username: str(50),
    cerno: str(30),
    code: CODE,
    newPwd: PASSWORD,
    repassword: PASSWORD,
    password: Type.Optional(PASSWORD),
  }),
  data: done,
})

export const updatePassword = endpoint({
  method: 'PUT',
  url: '/system/member/user/update-password',
  body: Type.Object({ id: ID, oldPwd: filled(20), newPwd: PASSWORD, repassword: PASSWORD }),
  data: done,
})

/**
 * Only `newMobile` has to meet the `MOBILE` rule; the old and the repeated number are bounded in
 * length alone.
 */
export const resetMobile = endpoint({
  method: 'POST',
  url: '/system/member/auth/reset-mobile-app',
  body: Type.Object({
    username: str(50),
    cerno: str(30),
    newMobile: MOBILE,
    reMobile: str(11),
    oldMobile: str(11),
    code: CODE,
    // the form sends it empty
    mobile: Type.Optional(str(11)),
  }),
  data: done,
})

export const deleteAccount = endpoint({
  method: 'POST',
  url: '/system/member/user/delete',
  body: Type.Object({ password: filled(20) }),
  data: done,
})

/**
 * These types are derived from the schemas above, so a changed field reaches them without an edit
 * here.
 */
export type TokenPair = Static<typeof tokenPair>
export type PasswordLoginBody = Static<typeof passwordLogin.body>
export type SmsLoginBody = Static<typeof smsLogin.body>
export type SmsCodeBody = Static<typeof sendSmsCode.body>
export type SmsCheckBody = Static<typeof checkSmsCode.body>
export type FingerprintKey = Static<typeof fingerprintKey.data>
export type FingerprintEnableBody = Static<typeof fingerprintEnable.body>
export type FingerprintLoginBody = Static<typeof fingerprintLogin.body>
/**
 * Taken from `register`, so both passwords are required in it; in the check's type below they are
 * optional.
 */
export type RegistrationBody = Static<typeof register.body>
export type RegistrationCheckBody = Static<typeof registrationCheck.body>
export type ResetPasswordBody = Static<typeof resetPassword.body>
export type UpdatePasswordBody = Static<typeof updatePassword.body>
export type ResetMobileBody = Static<typeof resetMobile.body>
export type DeleteAccountBody = Static<typeof deleteAccount.body>
