import { Type } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { Text } from './params.ts'

const Credentials = Type.Object({
  userName: Text({ maxLength: 64 }),
  password: Text({ maxLength: 128 }),
})

/** A sign-in answers the new token as `data`. */
const Token = Type.String({ minLength: 1 })

export const loginEndpoints = {
  silenceRegister: endpoint(
    'POST',
    '/api/login/silence/register',
    Type.Object({ uuid: Text({ minLength: 1, maxLength: 128 }), platform: Type.Optional(Text({ maxLength: 32 })) }),
    Token,
  ),
  register: endpoint('POST', '/api/login/register', Credentials, Token),
  login: endpoint('POST', '/api/login/login', Credentials, Token),
  /** The account record; `username` is empty while no user name is bound. */
  userInfo: endpoint('GET', '/api/login/user/info', NoParams, Type.Object({ username: Type.String() })),
  /** code 200 when the name could be bound; otherwise `msg` says why not */
  usernameCheck: endpoint('POST', '/api/login/username/check', Type.Object({ userName: Text({ maxLength: 64 }) }), Nothing),
  /** Signs out: the token of the request is void from then on (the account's other sessions stay). */
  signOut: endpoint('POST', '/api/login/logout', NoParams, Nothing),
  /** Binds a user name and password to an account that has none yet. */
  bindUserInfo: endpoint('POST', '/api/login/bind/user/info', Credentials, Nothing),
}
