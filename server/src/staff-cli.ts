// `npm run staff -- add <username> <role> [姓名]`: adds a staff account from the server's own machine,
// with the same settings the server reads (DATA_DIR or DATABASE_URL). The password is typed at the
// prompt (or piped in), never given on the command line, where it would stay in the shell's history.
//   role: admin (管理员), operations (运营), service (客服)
// `npm run staff -- password <username>` sets a new password and ends the account's sessions.
import { createInterface } from 'node:readline'
import { STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN, STAFF_ROLE_NAMES, STAFF_ROLES, STAFF_USERNAME_PATTERN, type StaffRole } from '@ruvexa/contract/admin'
import { loadConfig } from './config.ts'
import { openDatabase } from './db/index.ts'
import { migrateToLatest } from './db/migrate.ts'
import { formatDateTime, systemClock } from './db/time.ts'
import { hashPassword } from './modules/account/password.ts'
import { addStaff } from './modules/admin/staff.ts'

const USAGE = `用法：
  npm run staff -- add <用户名> <角色> [姓名]     角色：${STAFF_ROLES.map((role) => `${role}（${STAFF_ROLE_NAMES[role]}）`).join('、')}
  npm run staff -- password <用户名>`

/** Reads one line; on a terminal the typed characters are not shown. */
async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin
  const lines = createInterface({ input, output: process.stdout, terminal: input.isTTY })
  if (input.isTTY) {
    // readline has no switch for hidden input: its output hook is replaced so only the prompt shows.
    const echo = lines as unknown as { _writeToOutput: (text: string) => void }
    echo._writeToOutput = (text: string) => {
      if (text.includes(prompt)) process.stdout.write(prompt)
    }
  }
  const answer = await new Promise<string>((resolve) => lines.question(prompt, resolve))
  lines.close()
  if (input.isTTY) process.stdout.write('\n')
  return answer
}

async function askPassword(): Promise<string> {
  const password = await readPassword('密码：')
  if (password.length < STAFF_PASSWORD_MIN || password.length > STAFF_PASSWORD_MAX) throw new Error(`密码长度应为 ${STAFF_PASSWORD_MIN}-${STAFF_PASSWORD_MAX} 位`)
  if (process.stdin.isTTY && (await readPassword('再输一次：')) !== password) throw new Error('两次输入的密码不一致')
  return password
}

async function main(): Promise<void> {
  const [command, username, role, name] = process.argv.slice(2)
  if ((command !== 'add' && command !== 'password') || !username) throw new Error(USAGE)
  if (command === 'add' && (!new RegExp(STAFF_USERNAME_PATTERN).test(username) || !STAFF_ROLES.includes(role as StaffRole))) throw new Error(USAGE)
  const config = loadConfig(process.env)
  const database = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  try {
    await migrateToLatest(database)
    const password = await askPassword()
    if (command === 'add') {
      const row = await addStaff(database.db, systemClock(), { username, displayName: name ?? STAFF_ROLE_NAMES[role as StaffRole], role: role as StaffRole, password })
      console.log(`已添加员工 ${row.username}（${STAFF_ROLE_NAMES[row.role]}）`)
      return
    }
    const hash = await hashPassword(password)
    const changed = await database.db.transaction().execute(async (trx) => {
      const row = await trx.updateTable('staff').set({ password_hash: hash, update_time: formatDateTime(systemClock()) }).where('username', '=', username).returning('id').executeTakeFirst()
      if (row) await trx.deleteFrom('staff_sessions').where('staff_id', '=', row.id).execute()
      return row !== undefined
    })
    if (!changed) throw new Error(`没有用户名为 ${username} 的员工`)
    console.log(`已重设 ${username} 的密码，其登录会话均已结束`)
  } finally {
    await database.close()
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
})
