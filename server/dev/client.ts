import type { Envelope } from '../business/registry.ts'

// A small client for tests that drive the stand-in over HTTP, as the app does.

export interface StandInClient {
  /** POSTs an operation path ("api/user/userInfo") and reads the envelope. */
  op(path: string, body?: unknown, token?: string): Promise<Envelope>
  /** POSTs a dev control and reads its JSON. */
  dev<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>
  /** A fresh session token of a seed user. */
  login(userId: number): Promise<string>
}

export function standInClient(businessUrl: string): StandInClient {
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(businessUrl + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body ?? {}) })
  const client: StandInClient = {
    op: async (path, body, token = '') => (await post(path, body, { token })).json() as Promise<Envelope>,
    async dev<T>(path: string, body?: unknown) {
      const res = await post(`__dev/${path}`, body)
      if (!res.ok) throw new Error(`dev ${path}: ${res.status} ${await res.text()}`)
      return (await res.json()) as T
    },
    login: async (userId) => (await client.dev<{ token: string }>('login', { user_id: userId })).token,
  }
  return client
}
