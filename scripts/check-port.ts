// Run by `npm start` before the build: a port that cannot be had is said in one line at once,
// rather than as a stack trace after the build.
import { hostAndPort, portProblemLine, probePort } from '../server/src/port.ts'

const { host, port } = hostAndPort()
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT}"`)
  process.exit(1)
}
const problem = await probePort(host, port)
if (problem) {
  console.error(portProblemLine(host, port, problem))
  process.exit(1)
}
