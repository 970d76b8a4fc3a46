import { parse, stringify } from 'lossless-json'

/**
 * Logs in by 车友号 against a running stand-in and gives the session keys' values as the app stores
 * them (the user record as its JSON text; long ids stay exact: lossless in, lossless out).
 */
export async function standinLogin(baseUrl: string, tamRikNo: string): Promise<Record<string, string>> {
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(new URL(path, baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    return parse(await res.text()) as { data?: Record<string, unknown> }
  }
  const login = await post('/auth/app/tamrik/login', { tamrikNo: tamRikNo, password: 'melvora123' })
  const token = String(login.data?.access_token)
  const user = await post('/user/info/detail', {}, token)
  return { TOKEN: token, USER_INFO: stringify(user.data) ?? '' }
}
