import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'

/** A seed user as `/__dev/users` lists it. */
export interface DevUser {
  id: number
  mobile: string
  nickname: string
  roles: string[]
  school_id: number
  chat_id: number
}

/** What the phone holds before the app starts. */
export interface PhoneSeed {
  /** The session token; none leaves the phone signed out. */
  token?: string
  /** The user record of the last sign-in. */
  userInfo?: unknown
  /** The page the app opens on instead of the home tab. */
  refer?: string
  /** The stored position, as the city picker keeps it. */
  location?: object
}

export interface SignInOptions extends Omit<PhoneSeed, 'token' | 'userInfo'> {
  /** A seed user's id, or a role whose first seed user signs in. */
  user?: number | string
  /** A session made earlier in the test: no reset, no new sign-in. */
  token?: string
  /** Reset the stand-in first (default: yes, unless `token` is given). */
  reset?: boolean
  /** Also store the user record, as a returning user's phone has it. */
  userInfo?: boolean
}

/** The first seed user holding `role`. */
export async function seedUser(request: APIRequestContext, role: string): Promise<DevUser> {
  const users: DevUser[] = await (await request.get('/__dev/users')).json()
  const user = users.find((u) => u.roles.includes(role))
  if (!user) throw new Error(`no seed user with role ${role}`)
  return user
}

/**
 * Puts the privacy acceptance and the given session into local storage before the app starts.
 * Only on the first load of the tab: a reload keeps what the app changed since.
 */
export async function seedPhone(page: Page, seed: PhoneSeed = {}): Promise<void> {
  const items: Record<string, string> = { 'tv.rt:privacyAccepted': 'true' }
  if (seed.token) items['tv:token'] = JSON.stringify(seed.token)
  if (seed.userInfo !== undefined) items['tv:userInfo'] = JSON.stringify(seed.userInfo)
  if (seed.refer) items['tv:refer'] = JSON.stringify(seed.refer)
  if (seed.location) items['tv:location'] = JSON.stringify(seed.location)
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, items)
}

/** Signs a seed user in on the stand-in (after a reset, unless told not to) and returns the token. */
export async function login(request: APIRequestContext, opts: Pick<SignInOptions, 'user' | 'reset'> = {}): Promise<string> {
  if (opts.reset ?? true) await request.post('/__dev/reset')
  const user = opts.user ?? 1
  const id = typeof user === 'number' ? user : (await seedUser(request, user)).id
  return (await (await request.post('/__dev/login', { data: { user_id: id } })).json()).token as string
}

/** A returning user: signs a seed user in (or takes `token`) and seeds the phone with the session. */
export async function signIn(page: Page, request: APIRequestContext, opts: SignInOptions = {}): Promise<string> {
  const token = opts.token ?? (await login(request, opts))
  const userInfo = opts.userInfo ? (await (await request.post('/api/user/userInfo', { headers: { token } })).json()).data : undefined
  await seedPhone(page, { token, userInfo, refer: opts.refer, location: opts.location })
  return token
}

/** Starts the app again on another page, as a returning user would land on it. */
export async function reopen(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => localStorage.setItem('tv:refer', JSON.stringify(r)), route)
  await page.reload()
}

/** A new phone: its own browser context at 375×812, with the privacy accepted and an optional page to open after sign-in. */
export async function newPhone(browser: Browser, refer?: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  await seedPhone(page, { refer })
  return page
}

/** Signs in on the sign-in page as a new user would: the phone number and the SMS code the stand-in sent. */
export async function signInBySms(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').first().fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).first().click()
  await expect(page.getByText(/\d+s重新发送/).first()).toBeVisible()
  const { code } = await (await request.get(`/__dev/sms/last?mobile=${mobile}`)).json()
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.locator('[data-test="agree"]').click()
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect(page).not.toHaveURL(/pages\/login\/login/)
}
