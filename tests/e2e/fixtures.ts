import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'

export interface SandboxUser {
  id: string | number
  mobileNo: string
  password: string
}

interface Problems {
  list: string[]
}

/** Every test fails on a page error, an unhandled rejection, an error the app reported, or a CSP violation. */
export const test = base.extend<{ problems: Problems }>({
  problems: [
    async ({ page }, use) => {
      const problems: Problems = { list: [] }
      page.on('pageerror', (err) => problems.list.push(`pageerror: ${err.message}`))
      page.on('console', (msg) => {
        const text = msg.text()
        if (/Content Security Policy|Refused to/i.test(text)) problems.list.push(`csp: ${text}`)
        if (msg.type() === 'error' && text.includes('[marlit] unexpected error')) problems.list.push(`app: ${text}`)
      })
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`Refused to load (Content Security Policy): ${e.violatedDirective} ${e.blockedURI}`)
        })
      })
      await use(problems)
      expect(problems.list, 'page problems').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** A fresh user of the sandbox, so tests never share state. */
export async function newUser(request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<SandboxUser> {
  const res = await request.post('/__sandbox/users', { data: extra })
  expect(res.ok()).toBeTruthy()
  return (await res.json()) as SandboxUser
}

/** Signs in through the real page with phone and password. */
export async function signInWithPassword(page: Page, user: SandboxUser): Promise<void> {
  await page.goto('/pagesTo/login/login')
  await page.getByPlaceholder('请输入手机号').first().fill(user.mobileNo)
  await page.getByPlaceholder('请输入密码').fill(user.password)
  const block = page.locator('.van-tab__panel').first()
  await block.getByText('您已同意').click()
  await block.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await page.waitForURL('**/pages/index/index')
}

/** Reads a value the app keeps in local storage (typed values are stored as {t, v}). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      return (JSON.parse(raw) as { v: unknown }).v
    } catch {
      return raw
    }
  }, key)
}
