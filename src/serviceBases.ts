// The two base URLs from the build's settings. No imports: the build reads this file too.

const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/')

export function serviceBases(env: { VITE_API_DOMAIN?: string; VITE_USER_API?: string }) {
  return {
    apiDomain: withSlash(env.VITE_API_DOMAIN || 'http://127.0.0.1:8080/'),
    userApi: withSlash(env.VITE_USER_API || 'http://127.0.0.1:10085/'),
  }
}
