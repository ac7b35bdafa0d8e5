// Deployment settings, read at build time. Both base URLs end in "/".
function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export const API_DOMAIN = withSlash(import.meta.env.VITE_API_DOMAIN || 'http://127.0.0.1:8080/')
export const USER_API = withSlash(import.meta.env.VITE_USER_API || 'http://127.0.0.1:10085/')
