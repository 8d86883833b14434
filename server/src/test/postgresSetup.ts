import { RUN_ENV, runDir, stopCluster } from './postgres.ts'

/**
 * The vitest global setup of the PostgreSQL tests: a run directory that the first test file to
 * need PostgreSQL starts the run's one cluster in (see `postgres.ts`), removed with its cluster
 * when the run ends. Nothing starts when no test asks for PostgreSQL.
 */
export default function setup(): () => void {
  const dir = runDir()
  process.env[RUN_ENV] = dir
  return () => stopCluster(dir)
}
