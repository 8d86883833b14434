/** npm run restore -- FILE: replaces the database (DB) with a backup; refused while a server holds it (server/src/ops/backup.ts). */
import { dbPathFromEnv } from '../server/src/config.ts'
import { backupEngine, OpsError } from '../server/src/ops/backup.ts'

const file = process.argv[2]
if (!file || process.argv.length > 3) {
  console.error('usage: npm run restore -- FILE')
  process.exit(2)
}
try {
  console.log(await backupEngine(dbPathFromEnv()).restore(file))
} catch (err) {
  if (!(err instanceof OpsError)) throw err
  console.error(err.message)
  process.exitCode = 1
}
