/**
 * Lets one action per key be on its way at a time; a repeat tap while it is pending is dropped.
 * It guards requests whose second copy the server would refuse right after the first succeeded
 * ("already checked in", "already in a sect"), which would read as a failure.
 */
export type OneAtATime = (key: string, action: () => Promise<unknown>) => Promise<void>

export function oneAtATime(): OneAtATime {
  const running = new Set<string>()
  return async (key, action) => {
    if (running.has(key)) return
    running.add(key)
    try {
      await action()
    } finally {
      running.delete(key)
    }
  }
}
