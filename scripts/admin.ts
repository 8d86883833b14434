/** npm run admin -- COMMAND ...: the operator's command line (server/src/ops/adminCli.ts). */
import { userInfo } from 'node:os'
import { dbPathFromEnv } from '../server/src/config.ts'
import { OpsError } from '../server/src/ops/backup.ts'
import { NewerSchemaError } from '../server/src/db/versions.ts'
import { openForAdmin, runAdmin } from '../server/src/ops/adminCli.ts'

const operator = process.env.ADMIN_OPERATOR || userInfo().username
try {
  // Opened before the inner try: if this throws, there is no database to close and only the outer
  // catch runs.
  const db = openForAdmin(dbPathFromEnv())
  try {
    process.exitCode = await runAdmin(process.argv.slice(2), { db, operator, now: Date.now, print: (line) => console.log(line) })
  } finally {
    db.close()
  }
} catch (err) {
  // The two expected kinds of failure end as one line and exit code 1; anything else keeps its
  // stack trace.
  if (!(err instanceof OpsError || err instanceof NewerSchemaError)) throw err
  console.error(err.message)
  process.exitCode = 1
}
