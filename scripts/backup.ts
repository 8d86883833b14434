/** npm run backup -- FILE: a consistent copy of the database (DB) while the server serves (server/src/ops/backup.ts). */
import { dbPathFromEnv } from '../server/src/config.ts'
import { backupEngine, OpsError } from '../server/src/ops/backup.ts'

const file = process.argv[2]
if (!file || process.argv.length > 3) {
  console.error('usage: npm run backup -- FILE')
  process.exit(2)
}
try {
  console.log(await backupEngine(dbPathFromEnv()).backup(file))
} catch (err) {
  if (!(err instanceof OpsError)) throw err
  console.error(err.message)
  process.exitCode = 1
}
