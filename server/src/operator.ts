// The operator's command line (`npm run operator -- …`): reads the command and hands it to the
// same functions the tests call.
import { parseArgs } from 'node:util'
import { openStore } from './db/database.ts'
import { listSmsCodes, publishVersion } from './operator/commands.ts'
import { CLAIM_STATUS_HELP, claimStatusCommand } from './operator/claim-status.ts'
import { CLAIM_OFFER_HELP, claimOfferCommand } from './operator/offers.ts'
import { CONTENT_COMMANDS, CONTENT_HELP, runContentCommand } from './operator/content-cli.ts'
import { OPERATOR_COMMANDS, OPERATOR_HELP, runOperatorCommand } from './operator/operators-cli.ts'
import { COMMAND_LINE, auditTrail } from './admin/audit.ts'
import { auditRepository } from './db/audit.ts'
import { loadSettings } from './settings.ts'

/**
 * The claim, content and operator sections are constants of the modules that run those commands,
 * so their wording is changed there. Only publish-version, sms-codes and help are described here.
 */
const HELP = `Tolvari operator commands (they work on the database under DATA_DIR)

  publish-version --number N --name NAME --content TEXT --url URL
                  [--issue 0|1] [--silence 0|1] [--package-type 0|1] [--force 0|1]
      Record version N for the app's update check (the same number again replaces it).
      --issue 1 (default) releases it; --package-type 1 with --silence 1 updates silently.

  sms-codes [--mobile M]
      Show the latest SMS code of each number, or the latest codes of number M.

${CLAIM_STATUS_HELP}

${CLAIM_OFFER_HELP}

${CONTENT_HELP}

${OPERATOR_HELP}

  help
      Show this text.

Run through npm: npm run operator -w server -- <command> [options]`

/**
 * An absent option stays undefined so that publishVersion can apply its own default. "abc" becomes
 * NaN and "1.5" is no integer, so both are refused; the allowed range (0 or 1, or above zero) is
 * checked later, in publishVersion.
 */
function num(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  const n = Number(value)
  if (!Number.isInteger(n)) throw new Error(`--${name} must be an integer`)
  return n
}

/**
 * Resolves to the process's exit code. Failures are thrown, not returned, and the handler at the
 * bottom turns them into exit code 2.
 */
async function run(argv: string[]): Promise<number> {
  const [command, ...rest] = argv
  // Answered before the settings are loaded, so help does not depend on them.
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    process.stdout.write(`${HELP}\n`)
    // Asking for help succeeds, while a missing command prints the same text but ends with 1, so a
    // calling script notices it.
    return command ? 0 : 1
  }
  const settings = loadSettings()
  if (command === 'publish-version') {
    // parseArgs is strict by default: a misspelt option or a stray word throws here, before the
    // database is opened.
    const { values } = parseArgs({
      args: rest,
      options: {
        number: { type: 'string' },
        name: { type: 'string' },
        content: { type: 'string' },
        url: { type: 'string' },
        issue: { type: 'string' },
        silence: { type: 'string' },
        'package-type': { type: 'string' },
        force: { type: 'string' },
      },
    })
    const number = num(values.number, 'number')
    // The content is compared with undefined, so an empty text is accepted, while an empty name or
    // URL is not. A number of 0 gets past this check and is refused by publishVersion.
    if (number === undefined || !values.name || values.content === undefined || !values.url) {
      throw new Error('publish-version needs --number, --name, --content and --url (see: help)')
    }
    // Opened once the required options are present. The 0/1 options are converted inside the try,
    // so a bad --issue still closes the store on its way out.
    const db = await openStore(settings)
    try {
      // The version gets one fixed time, while the audit trail is handed the clock function
      // itself. Passing the last argument is what makes publishVersion read the previous version
      // and record an audit entry, here with the command line as the actor.
      const { created, version } = await publishVersion(db, {
        number,
        name: values.name,
        content: values.content,
        url: values.url,
        issue: num(values.issue, 'issue'),
        silence: num(values.silence, 'silence'),
        packageType: num(values['package-type'], 'package-type'),
        force: num(values.force, 'force'),
      }, Date.now(), { audit: auditTrail(auditRepository(db), Date.now), operator: COMMAND_LINE })
      process.stdout.write(`${created ? 'published' : 'replaced'} version ${version.editionNumber} (${version.editionName})\n`)
      process.stdout.write(`${JSON.stringify(version, null, 2)}\n`)
    } finally {
      await db.close()
    }
    return 0
  }
  // The list is the gate: runContentCommand treats every name other than add-article as
  // add-question, so only listed names may reach it.
  if (CONTENT_COMMANDS.includes(command)) return runContentCommand(command, rest, settings)
  if (OPERATOR_COMMANDS.includes(command)) return runOperatorCommand(command, rest, settings, (line) => process.stdout.write(`${line}\n`))
  if (command === 'sms-codes') {
    const { values } = parseArgs({ args: rest, options: { mobile: { type: 'string' } } })
    const db = await openStore(settings)
    try {
      // Without --mobile the value is undefined, which asks for the latest code of each number.
      // The default limit of 20 applies either way.
      const codes = await listSmsCodes(db, values.mobile)
      if (codes.length === 0) process.stdout.write('no SMS codes\n')
      for (const c of codes) {
        // A used code shows "used" even when its expiry has passed as well; an unused one shows
        // its expiry time, be it past or still to come.
        const state = c.used ? 'used' : `expires ${c.expiresAt}`
        process.stdout.write(`${c.mobile}  scene ${c.scene}  code ${c.code}  sent ${c.sentAt}  ${state}\n`)
      }
    } finally {
      await db.close()
    }
    return 0
  }
  if (command === 'claim-status') return claimStatusCommand(rest, settings, (line) => process.stdout.write(`${line}\n`))
  if (command === 'claim-offer') return claimOfferCommand(rest, settings, (line) => process.stdout.write(`${line}\n`))
  throw new Error(`unknown command "${command}" (see: help)`)
}

// The first two entries of argv are the node binary and the script. Setting exitCode instead of
// calling process.exit lets pending output be written before the process ends.
run(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    // Only the message is printed, without a stack, because most refusals are worded for the
    // person typing the command.
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`)
    process.exitCode = 2
  },
)
