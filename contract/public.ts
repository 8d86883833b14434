/** Where the client reports failures that escaped a screen; it is sent without the service client. */
export const ERROR_TRACK_PATH = '/api/common/error/track'

/**
 * The only paths that need no sign-in token. The server lets them through without one; the client
 * answers any other path locally as refused while it holds no token, instead of asking in vain.
 */
export const PUBLIC_PATHS: readonly string[] = [
  '/api/login/silence/register',
  '/api/login/register',
  '/api/login/login',
  '/api/common/version',
  ERROR_TRACK_PATH,
]
