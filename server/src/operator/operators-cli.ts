// The operator commands add-operator and disable-operator: the console's own functions for the same
// changes, run on the data folder's database, written to the audit trail as the command line's.
import { parseArgs } from 'node:util'
import { ROLES, ROLE_NAMES } from '@tolvari/contract/admin-rules'
import { COMMAND_LINE } from '../admin/audit.ts'
import { addOperator, disableOperator, operatorDeps } from '../admin/operators.ts'
import { openStore, type StoreTarget } from '../db/database.ts'

/**
 * Built from the contract's list, so that the help text names a new role without being edited.
 */
const roles = ROLES.map((r) => `${r} (${ROLE_NAMES[r]})`).join(', ')

export const OPERATOR_HELP = `  add-operator --username U --name NAME --role ROLE [--password P]
      Add an operator of the console. ROLE is one of ${roles}.
      Without --password the password is asked for twice (only on a terminal); it has 8 to 64
      characters. A --password given on the command line stays in the shell's history.

  disable-operator --username U
      Disable an operator: his sessions end at once and he can no longer sign in.`

/**
 * runOperatorCommand treats whatever is not add-operator as disable-operator, so a name added here
 * needs a branch of its own there first.
 */
export const OPERATOR_COMMANDS = ['add-operator', 'disable-operator']

/** Asks for a password without showing it; null where no one can type one (no terminal). */
export type PasswordPrompt = (question: string) => Promise<string | null>

/**
 * Raw mode stops the terminal from echoing what is typed, but it also hands over Enter, backspace
 * and Ctrl-C as plain characters, so all of them are dealt with here.
 */
export const terminalPrompt: PasswordPrompt = (question) => {
  const { stdin, stdout } = process
  if (!stdin.isTTY) return Promise.resolve(null)
  return new Promise((resolve, reject) => {
    let typed = ''
    // Both ways out pass through here. Without it the shell would be left in raw mode and the open
    // stdin would keep the process running. The line break stands in for the Enter that was not
    // echoed.
    const finish = (): void => {
      stdin.setRawMode(false)
      stdin.pause()
      stdin.off('data', onData)
      stdout.write('\n')
    }
    const onData = (chunk: string): void => {
      // A chunk can hold several characters, as when a password is pasted. What follows the Enter
      // in the same chunk is dropped.
      for (const c of chunk) {
        // Ctrl-D ends the input just as Enter does.
        if (c === '\r' || c === '\n' || c === '\u0004') {
          finish()
          resolve(typed)
          return
        }
        // In raw mode Ctrl-C raises no signal, so it has to be turned into a failure by hand.
        if (c === '\u0003') {
          finish()
          reject(new Error('cancelled'))
          return
        }
        // Spreading splits by code point, so one backspace removes an emoji whole; cutting the
        // string itself would leave half of a surrogate pair. On empty input nothing happens.
        if (c === '\u007f' || c === '\b') typed = [...typed].slice(0, -1).join('')
        else typed += c
      }
    }
    stdout.write(question)
    // Makes the chunks strings and joins a character whose bytes arrive in two reads.
    stdin.setEncoding('utf8')
    stdin.setRawMode(true)
    stdin.resume()
    stdin.on('data', onData)
  })
}

async function passwordFrom(given: string | undefined, ask: PasswordPrompt): Promise<string> {
  // An empty --password counts as given: it is passed on to be judged by addOperator and no
  // question is asked.
  if (given !== undefined) return given
  const first = await ask('Password for the new operator: ')
  if (first === null) throw new Error('add-operator needs --password when it is not run on a terminal')
  // If the second question gives null, that differs from the first answer too and is refused the
  // same way.
  if ((await ask('The same password again: ')) !== first) throw new Error('the two passwords differ; nothing was added')
  return first
}

export async function runOperatorCommand(
  command: string,
  args: string[],
  target: StoreTarget,
  out: (line: string) => void,
  ask: PasswordPrompt = terminalPrompt,
): Promise<number> {
  // Both commands share one set of options, so disable-operator has to turn down the extra ones
  // itself further on.
  const { values } = parseArgs({
    args,
    options: { username: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' }, password: { type: 'string' } },
    allowPositionals: false,
  })
  if (command === 'add-operator') {
    if (!values.username || !values.name || !values.role) throw new Error('add-operator needs --username, --name and --role (see: help)')
    // Asked for before the store is opened, so the database is not held open while someone types.
    const password = await passwordFrom(values.password, ask)
    const db = await openStore(target)
    try {
      const id = await addOperator(operatorDeps(db), { username: values.username, name: values.name, role: values.role, password }, COMMAND_LINE)
      out(`added operator ${id}: ${values.username.trim()} (${values.name.trim()}), role ${values.role}`)
    } finally {
      await db.close()
    }
    return 0
  }
  if (!values.username) throw new Error('disable-operator needs --username (see: help)')
  // Compared with undefined so that an option given with an empty value is refused as well.
  if (values.name !== undefined || values.role !== undefined || values.password !== undefined) throw new Error('disable-operator takes only --username')
  const db = await openStore(target)
  try {
    await disableOperator(operatorDeps(db), values.username, COMMAND_LINE)
    // Reached only when disableOperator did not throw. The name is shown trimmed and in lower
    // case: ` Editor ` prints as `editor`.
    out(`disabled operator ${values.username.trim().toLowerCase()}; his sessions have ended`)
  } finally {
    await db.close()
  }
  return 0
}
