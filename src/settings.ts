// Deployment settings, read at build time. Both base URLs end in "/".
import { serviceBases } from './serviceBases'

const bases = serviceBases(import.meta.env)

export const API_DOMAIN = bases.apiDomain
export const USER_API = bases.userApi
