// Accounts: SMS codes, the two logins (SMS login registers a new number), password reset, tokens
// and closing an account. Takes the database and returns plain data; refusals are `Refusal`s.
import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import { type Kysely, sql } from 'kysely'
import { ExtraResultCode, ResultCode, type LoginResult, type MemberRecord, type SmsSendResult } from '@ruvexa/contract'
import type { Config } from '../../config.ts'
import type { DialectName } from '../../db/index.ts'
import type { DB, MemberRow, SmsCodeRow, SmsPurpose } from '../../db/schema.ts'
import { type Clock, formatDate, formatDateTime, parseDateTime, shiftedDateTime } from '../../db/time.ts'
import type { AuthMember } from '../../http/auth.ts'
import { Refusal } from '../../http/errors.ts'
import { pictureUrl } from '../content/pictures.ts'
import { countedRowsOfMember, recountCircle } from '../circle/counters.ts'
import { handOverGroupsOf } from '../circle/groups-writes.ts'
import { closeOpenOrders } from '../mall/orders.ts'
import { removeContentOf } from '../mine/closing.ts'
import { generateNickname } from './nickname.ts'
import { dummyPasswordHash, hashPassword, verifyPassword } from './password.ts'
import { assertMobileNumber, storedCountryForms } from './phone.ts'
import type { SmsProvider } from './sms.ts'
import { hashToken, newToken } from './tokens.ts'

export const DEFAULT_AVATAR = pictureUrl('avatar', 'default')

export const AccountText = {
  codeFirst: '请先获取验证码',
  codeInvalid: '验证码已失效，请重新获取',
  codeExpired: '验证码已过期，请重新获取',
  codeWrong: '验证码错误',
  codeDead: '验证码错误次数过多，请重新获取',
  verifyFirst: '请先完成验证码校验',
  loginFailed: '手机号或密码错误',
  notRegistered: '该手机号尚未注册，请先使用验证码登录',
  passwordMismatch: '两次输入的密码不一致',
  smsDaily: '今日验证码发送次数已达上限，请明天再试',
  smsFailed: '短信发送失败，请稍后再试或使用密码登录',
} as const

export interface AccountDeps {
  db: Kysely<DB>
  dialect: DialectName
  clock: Clock
  config: Pick<Config, 'tokenTtl' | 'sms'>
  sms: SmsProvider
}

export interface CodeInput {
  country: string
  phonenumber: string
  uuid: string
  smsCode: string
}

export function toMemberRecord(row: MemberRow): MemberRecord {
  return {
    userId: row.id,
    nickName: row.nick_name,
    avatar: row.avatar,
    sex: row.sex,
    phonenumber: row.phonenumber,
    country: row.country,
    createTime: row.create_time,
  }
}

const refuse = (msg: string, code: number = ResultCode.BAD_REQUEST) => new Refusal(code, msg)

function codeHash(uuid: string, code: string): string {
  return createHash('sha256').update(`${uuid}:${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

const cryptoRandom = () => randomInt(0, 2 ** 32) / 2 ** 32

/**
 * How long a found token is believed without asking the database again. Signing out by a password
 * reset or a closed account clears it at once here; another server sharing the database learns of
 * it within this time.
 */
export const TOKEN_CACHE_MS = 5000
const TOKEN_CACHE_SIZE = 10_000

/**
 * Recently found tokens by their hash: the member, until when the entry may be used. A lookup that
 * began before a sign-out may have read the session still there, so what it found is not kept.
 */
function createTokenCache() {
  const entries = new Map<string, { member: AuthMember; until: number }>()
  let signOuts = 0
  return {
    /** Taken before a lookup, handed back to `set`. */
    stamp: () => signOuts,
    get(hash: string, now: number): AuthMember | null {
      const entry = entries.get(hash)
      if (entry === undefined) return null
      if (entry.until > now) return entry.member
      entries.delete(hash)
      return null
    },
    set(hash: string, member: AuthMember, until: number, stamp: number): void {
      if (stamp !== signOuts) return
      if (entries.size >= TOKEN_CACHE_SIZE) entries.delete(entries.keys().next().value as string)
      entries.set(hash, { member, until })
    },
    forgetMember(memberId: number): void {
      signOuts++
      for (const [hash, entry] of entries) if (entry.member.userId === memberId) entries.delete(hash)
    },
  }
}

export function createAccountService({ db, dialect, clock, config, sms }: AccountDeps) {
  const rules = config.sms
  const tokens = createTokenCache()
  // Made now, so the first login of an unknown number takes no longer than any other.
  void dummyPasswordHash()

  /** The member of a number; `country` is in its one form, older rows may hold it zero-padded. */
  async function findMember(country: string, phonenumber: string, trx: Kysely<DB> = db): Promise<MemberRow | undefined> {
    const rows = await trx
      .selectFrom('members')
      .selectAll()
      .where('country', 'in', storedCountryForms(country))
      .where('phonenumber', '=', phonenumber)
      .orderBy('id')
      .execute()
    return rows.find((row) => row.country === country) ?? rows[0]
  }

  async function startSession(trx: Kysely<DB>, member: MemberRow, now: Date): Promise<LoginResult> {
    const token = newToken()
    const nowText = formatDateTime(now)
    await trx.deleteFrom('sessions').where('member_id', '=', member.id).where('expire_time', '<=', nowText).execute()
    await trx
      .insertInto('sessions')
      .values({
        member_id: member.id,
        token_hash: hashToken(token),
        create_time: nowText,
        expire_time: shiftedDateTime(now, config.tokenTtl),
      })
      .execute()
    return { access_token: token, expires_in: config.tokenTtl, member: toMemberRecord(member) }
  }

  /**
   * Checks a code still waiting to be used. Every check is counted before the comparison, in one
   * conditional update, so parallel guesses cannot pass the limit; the counted check stays counted
   * whatever the caller does next.
   */
  async function checkFreshCode(input: CodeInput, purpose: SmsPurpose, now: Date): Promise<SmsCodeRow> {
    const row = await findCode(input, purpose)
    if (row.expire_time <= formatDateTime(now)) throw refuse(AccountText.codeExpired)
    const counted = await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', rules.maxAttempts)
      .executeTakeFirst()
    if (Number(counted.numUpdatedRows) === 0) throw refuse(AccountText.codeDead)
    if (!sameHash(codeHash(row.uuid, input.smsCode), row.code_hash)) {
      const left = rules.maxAttempts - row.attempts - 1
      throw refuse(left > 0 ? `${AccountText.codeWrong}，还可尝试 ${left} 次` : AccountText.codeDead)
    }
    return row
  }

  async function findCode(input: CodeInput, purpose: SmsPurpose): Promise<SmsCodeRow> {
    if (input.uuid === '') throw refuse(AccountText.codeFirst)
    const row = await db.selectFrom('sms_codes').selectAll().where('uuid', '=', input.uuid).executeTakeFirst()
    if (
      !row ||
      row.country !== input.country ||
      row.phonenumber !== input.phonenumber ||
      row.purpose !== purpose ||
      row.used_time !== null
    ) {
      throw refuse(AccountText.codeInvalid)
    }
    return row
  }

  /** Marks a code used inside `trx`; false when a parallel request used it first. */
  async function useCode(trx: Kysely<DB>, row: SmsCodeRow, now: Date): Promise<void> {
    const used = await trx
      .updateTable('sms_codes')
      .set({ used_time: formatDateTime(now) })
      .where('id', '=', row.id)
      .where('used_time', 'is', null)
      .executeTakeFirst()
    if (Number(used.numUpdatedRows) === 0) throw refuse(AccountText.codeInvalid)
  }

  return {
    findMember,

    async sendCode(input: { country: string; phonenumber: string; purpose: SmsPurpose; clientIp: string }): Promise<SmsSendResult> {
      const { country, phonenumber, purpose } = input
      assertMobileNumber(country, phonenumber)
      const now = clock()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const uuid = randomUUID()
      // A retrieval code is sent whether or not the number is registered, so the reply tells a
      // stranger nothing; only the phone's owner, holding the code, learns it at the next step.
      await db.transaction().execute(async (trx) => {
        // On PostgreSQL sends to one number, from any instance, take turns, so each one sees the
        // codes sent before it. SQLite runs one transaction at a time.
        if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${`sms:${country}:${phonenumber}`}))`.execute(trx)
        const ofNumber = trx
          .selectFrom('sms_codes')
          .where('country', '=', country)
          .where('phonenumber', '=', phonenumber)
        const latest = await ofNumber.select('create_time').orderBy('create_time', 'desc').limit(1).executeTakeFirst()
        if (latest && rules.minInterval > 0) {
          const waited = (now.getTime() - parseDateTime(latest.create_time).getTime()) / 1000
          if (waited < rules.minInterval) {
            const wait = Math.max(1, Math.ceil(rules.minInterval - waited))
            throw refuse(`验证码发送过于频繁，请 ${wait} 秒后再试`, ResultCode.TOO_MANY)
          }
        }
        const today = await ofNumber
          .select((eb) => eb.fn.countAll<number>().as('sent'))
          .where('create_time', '>=', `${formatDate(now)} 00:00:00`)
          .executeTakeFirstOrThrow()
        if (Number(today.sent) >= rules.dailyMax) throw refuse(AccountText.smsDaily, ResultCode.TOO_MANY)
        // The row holds the number's place (interval, daily count) while the gateway is asked.
        await trx
          .insertInto('sms_codes')
          .values({
            uuid,
            country,
            phonenumber,
            purpose,
            code_hash: codeHash(uuid, code),
            client_ip: input.clientIp,
            create_time: formatDateTime(now),
            expire_time: shiftedDateTime(now, rules.codeTtl),
          })
          .execute()
      })
      try {
        await sms.send(country, phonenumber, code, purpose, { uuid })
      } catch (error) {
        // A message never sent leaves nothing behind: no code, no place in the daily count, and the
        // number's earlier code still works.
        await db.deleteFrom('sms_codes').where('uuid', '=', uuid).execute()
        throw new Refusal(ExtraResultCode.SERVICE_UNAVAILABLE, AccountText.smsFailed, 200, { cause: error })
      }
      // The code sent replaces the number's earlier ones of the same purpose.
      await db
        .updateTable('sms_codes')
        .set({ used_time: formatDateTime(now) })
        .where('country', '=', country)
        .where('phonenumber', '=', phonenumber)
        .where('purpose', '=', purpose)
        .where('used_time', 'is', null)
        .where('uuid', '!=', uuid)
        .execute()
      return { uuid }
    },

    async loginBySms(input: CodeInput): Promise<LoginResult> {
      assertMobileNumber(input.country, input.phonenumber)
      const now = clock()
      const code = await checkFreshCode(input, 'login', now)
      return db.transaction().execute(async (trx) => {
        await useCode(trx, code, now)
        const known = await findMember(input.country, input.phonenumber, trx)
        if (known) return startSession(trx, known, now)
        const nowText = formatDateTime(now)
        await trx
          .insertInto('members')
          .values({
            country: input.country,
            phonenumber: input.phonenumber,
            nick_name: generateNickname(cryptoRandom),
            avatar: DEFAULT_AVATAR,
            sex: 0,
            password_hash: null,
            create_time: nowText,
            update_time: nowText,
          })
          .onConflict((oc) => oc.columns(['country', 'phonenumber']).doNothing())
          .execute()
        const member = await trx
          .selectFrom('members')
          .selectAll()
          .where('country', '=', input.country)
          .where('phonenumber', '=', input.phonenumber)
          .executeTakeFirstOrThrow()
        return startSession(trx, member, now)
      })
    },

    async loginByPassword(input: { country: string; username: string; password: string }): Promise<LoginResult> {
      assertMobileNumber(input.country, input.username)
      const member = await findMember(input.country, input.username)
      // The same work and the same answer whether the number is unknown, has no password or a different one.
      const matches = await verifyPassword(input.password, member?.password_hash ?? (await dummyPasswordHash()))
      if (!member || !member.password_hash || !matches) throw refuse(AccountText.loginFailed)
      const now = clock()
      return db.transaction().execute((trx) => startSession(trx, member, now))
    },

    async verifyResetCode(input: CodeInput): Promise<void> {
      assertMobileNumber(input.country, input.phonenumber)
      const now = clock()
      const code = await checkFreshCode(input, 'reset', now)
      if (!(await findMember(input.country, input.phonenumber))) throw refuse(AccountText.notRegistered)
      await db.updateTable('sms_codes').set({ verified_time: formatDateTime(now) }).where('id', '=', code.id).execute()
    },

    async resetPassword(input: CodeInput & { password: string; password1: string }): Promise<void> {
      assertMobileNumber(input.country, input.phonenumber)
      if (input.password !== input.password1) throw Refusal.badInput(AccountText.passwordMismatch)
      const now = clock()
      const code = await findCode(input, 'reset')
      if (code.verified_time === null) throw refuse(AccountText.verifyFirst)
      if (code.verified_time <= shiftedDateTime(now, -rules.resetWindow)) throw refuse(AccountText.codeExpired)
      if (!sameHash(codeHash(code.uuid, input.smsCode), code.code_hash)) {
        // The client sends the code it had checked; anything else kills the code.
        await db.updateTable('sms_codes').set({ used_time: formatDateTime(now) }).where('id', '=', code.id).execute()
        throw refuse(AccountText.codeInvalid)
      }
      const passwordHash = await hashPassword(input.password)
      const memberId = await db.transaction().execute(async (trx) => {
        await useCode(trx, code, now)
        const member = await findMember(input.country, input.phonenumber, trx)
        if (!member) throw refuse(AccountText.notRegistered)
        await trx
          .updateTable('members')
          .set({ password_hash: passwordHash, update_time: formatDateTime(now) })
          .where('id', '=', member.id)
          .execute()
        // A new password signs every device out.
        await trx.deleteFrom('sessions').where('member_id', '=', member.id).execute()
        tokens.forgetMember(member.id)
        return member.id
      })
      // Once more after the commit: a lookup in between may have read the sessions still there.
      tokens.forgetMember(memberId)
    },

    async resolveToken(token: string): Promise<AuthMember | null> {
      if (token.length > 128) return null
      const hash = hashToken(token)
      const now = clock()
      const cached = tokens.get(hash, now.getTime())
      if (cached) return cached
      const stamp = tokens.stamp()
      const row = await db
        .selectFrom('sessions')
        .innerJoin('members', 'members.id', 'sessions.member_id')
        .select(['members.id as userId', 'sessions.id as sessionId', 'sessions.expire_time'])
        .where('sessions.token_hash', '=', hash)
        .where('sessions.expire_time', '>', formatDateTime(now))
        .executeTakeFirst()
      if (!row) return null
      const member = { userId: row.userId, sessionId: row.sessionId }
      tokens.set(hash, member, Math.min(now.getTime() + TOKEN_CACHE_MS, parseDateTime(row.expire_time).getTime()), stamp)
      return member
    },

    /**
     * Removes the member and, through the cascades, all their rows; returns their upload names. Their
     * trends and comments go with what hangs off them (see mine/closing.ts). The counters on other
     * members' trends, comments and topics that counted those rows are recounted in the same
     * transaction.
     */
    async writeOff(member: AuthMember): Promise<{ uploadNames: string[] }> {
      const closed = await db.transaction().execute(async (trx) => {
        let find = trx.selectFrom('members').selectAll().where('id', '=', member.userId)
        // On PostgreSQL the lock holds back the member's own writes still in flight (their key check
        // waits for it) until the rows to recount are known. SQLite runs one transaction at a time.
        if (dialect === 'postgres') find = find.forUpdate()
        const row = await find.executeTakeFirst()
        if (!row) return { uploadNames: [] }
        const uploads = await trx.selectFrom('uploads').select('name').where('member_id', '=', row.id).execute()
        const counted = await countedRowsOfMember(trx, row.id)
        await handOverGroupsOf(trx, row.id)
        const orphaned = await removeContentOf(trx, row.id)
        await trx
          .deleteFrom('sms_codes')
          .where('country', 'in', storedCountryForms(row.country.replace(/^0+/, '')))
          .where('phonenumber', '=', row.phonenumber)
          .execute()
        // Unpaid and unshipped orders give their stock back; the orders, the cart and the
        // addresses then go with the member.
        await closeOpenOrders(trx, row.id, formatDateTime(clock()))
        await trx.deleteFrom('members').where('id', '=', row.id).execute()
        await recountCircle(trx, counted)
        await recountCircle(trx, orphaned)
        tokens.forgetMember(row.id)
        return { uploadNames: uploads.map((u) => u.name) }
      })
      // Once more after the commit: a lookup in between may have read the sessions still there.
      tokens.forgetMember(member.userId)
      return closed
    },
  }
}

export type AccountService = ReturnType<typeof createAccountService>
