import { createServer } from 'node:net'

/** The one line `npm start` prints when its port cannot be had, naming the variables to change. */
export function portProblemLine(host: string, port: number, code: string | undefined): string {
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is already in use (another Tarnvale or program holds it): stop that program, or start on another port with PORT, e.g. PORT=${port === 8080 ? 8081 : 8080} npm start`
  }
  if (code === 'EACCES') return `Port ${port} on ${host} needs more rights than this user has: choose a port above 1023 with PORT, e.g. PORT=8080 npm start`
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `HOST ${host} is not an address of this machine: set HOST to one (e.g. HOST=127.0.0.1 or HOST=0.0.0.0)`
  return `Cannot listen on ${host}:${port} (${code ?? 'unknown error'}): check the HOST and PORT variables`
}

/** Tries to listen on host:port for a moment; resolves to the error code, or null when it is free. */
export function probePort(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'unknown'))
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(null)))
  })
}

/** HOST and PORT as the server reads them. */
export function hostAndPort(env: NodeJS.ProcessEnv = process.env): { host: string; port: number } {
  return { host: env.HOST || '127.0.0.1', port: Number(env.PORT || 8080) }
}

/** A port of 127.0.0.1 that nothing listens on now (the system picks it; a test or a bench then takes it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}
