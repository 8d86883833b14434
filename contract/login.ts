import { Type } from 'typebox'
import { endpoint } from './envelope'

const Credentials = Type.Object({
  userName: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 128 }),
})

/** A sign-in answers the new token as `data`. */
const Token = Type.String({ minLength: 1 })

export const loginEndpoints = {
  silenceRegister: endpoint(
    'POST',
    '/api/login/silence/register',
    Type.Object({ uuid: Type.String({ minLength: 1, maxLength: 128 }), platform: Type.Optional(Type.String({ maxLength: 32 })) }),
    Token,
  ),
  register: endpoint('POST', '/api/login/register', Credentials, Token),
  login: endpoint('POST', '/api/login/login', Credentials, Token),
}
