// Files ImageCodeToken, PhoneCodeToken and Account: sign-in, registration and recovery.
import { accountFields as f } from './accountFields'
import { field } from './fields'
import { answer, service } from './operation'
import type { UserInfo } from './records'

export interface SignInAnswer {
  userToken: string
  userInfo: UserInfo
}

/** How far a proven number may go: set a first password, sign in with its password, or reset it. */
export type PhoneTokenCategory = 'register' | 'login' | 'reset'

/** A proven number: the phone token the password steps spend, and what it allows. */
export interface PhoneTokenAnswer<C extends PhoneTokenCategory = PhoneTokenCategory> {
  category: C
  token: string
}

/** The image code that travels with an account operation once the service has demanded one. */
const imageCodeFields = { imageCode: f.imageCode, imageCodeToken: f.imageCodeToken }
const codeStepFields = { phone: f.phone, phoneCode: f.phoneCode, phoneCodeToken: f.phoneCodeToken, ...imageCodeFields }
const passwordStepFields = { phone: f.phone, phoneToken: f.phoneToken, pass: f.pass, pass2: f.pass2 }
const passwordSignInFields = { name: f.name, pass: f.pass, ...imageCodeFields }

export const ImageCodeToken = service('ImageCodeToken', {
  GetImageCodeToken: { auth: 'optional', fields: {}, answer: answer<{ token: string; src: string }>() },
})

export const PhoneCodeToken = service('PhoneCodeToken', {
  // The image code goes with a send once the service has asked for one.
  GetPhoneCodeToken: { auth: 'optional', fields: { phone: f.phone, ...imageCodeFields }, answer: answer<{ token: string }>() },
})

export const Account = service('Account', {
  /** A number without an account is not refused: it goes on to set its first password. */
  LoginByPhoneAndCode: {
    auth: 'optional',
    fields: codeStepFields,
    answer: answer<PhoneTokenAnswer<'register'> | ({ category: 'login' } & SignInAnswer)>(),
  },
  LoginByPassword: { auth: 'optional', fields: passwordSignInFields, answer: answer<SignInAnswer>() },
  /** Sends the SMS code at once; answers its token. */
  RegisterByPhoneS1: { auth: 'optional', fields: { phone: f.phone, agree: field.flag(), ...imageCodeFields }, answer: answer<{ token: string }>() },
  /** A registered number also gets its account, for the screen that asks for its password. */
  RegisterByPhoneS2: {
    auth: 'optional',
    fields: codeStepFields,
    answer: answer<PhoneTokenAnswer<'register'> | (PhoneTokenAnswer<'login'> & { userInfo: UserInfo })>(),
  },
  /** The registered-number screen: a password sign-in with the number as the name. */
  RegisterByPhoneS3: { auth: 'optional', fields: passwordSignInFields, answer: answer<SignInAnswer>() },
  /** Creates the account ("register") or sets a new password ("login"), and signs in. */
  RegisterByPhoneS4: { auth: 'optional', fields: passwordStepFields, answer: answer<SignInAnswer>() },
  /** Any well-formed number gets its code: whether it has an account is told only to its holder, by the next step. */
  ForgetPasswordS1: { auth: 'optional', fields: { phone: f.phone, ...imageCodeFields }, answer: answer<{ token: string }>() },
  ForgetPasswordS2: { auth: 'optional', fields: codeStepFields, answer: answer<PhoneTokenAnswer<'reset'>>() },
  ForgetPasswordS3: { auth: 'optional', fields: passwordStepFields, answer: answer<SignInAnswer>() },
  /** The signed-in user's password change; this sign-in stays, the others end. */
  ResetPassword: {
    auth: 'required',
    fields: { pass: f.currentPass, newpass: f.newpass, newpass2: f.newpass2 },
    answer: answer<{ userInfo: UserInfo }>(),
  },
  Logout: { auth: 'required', fields: {}, answer: answer<Record<string, never>>() },
})
