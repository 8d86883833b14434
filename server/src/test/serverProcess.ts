/*
 * Runs the server as a child process, learns its address from standard output, and lets a caller
 * await its exit.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process'
import { join } from 'node:path'

/** Starts the server process on a free port; answers the process and the address it prints. */
export async function startServer(db: string, dir: string, env: Record<string, string> = {}): Promise<{ child: ChildProcessWithoutNullStreams; address: string }> {
  // The script path is relative, so the working directory must be the repository root; entries in
  // `env` override these defaults.
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB: db, STATIC_DIR: join(dir, 'no-client'), ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  const address = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      // A chunk may end mid-line, so the match runs over everything received so far.
      out += d
      const m = /running at (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`exited early with ${code}`)))
  })
  return { child, address }
}

/**
 * Call it before the process ends, since a later listener never fires; a signal's kill gives null.
 */
export const exitOf = (child: ChildProcessWithoutNullStreams) => new Promise<number | null>((resolve) => child.once('exit', resolve))
