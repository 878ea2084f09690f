import { operation } from './operation'
import { NoData } from './reply'

/** Ends the session of the token sent; answers success when there is none to end. */
export const logout = operation({ method: 'POST', url: '/v1/user/logout', reply: NoData })
