// Test kit of the account pages: fill fields by placeholder, tap by text, read the consent box.
import { vi } from 'vitest'
import { mountPage, type MountedPage } from './mountPage'
import { appConfig } from '@/pages'
import { installFakeTransfer, uninstallFakeTransfer, type FakeTransfer } from './fakeTransfer'
import { fakeMedia } from './fakePlatform'

const open: MountedPage[] = []

/** Mounts a page and remembers it, so that `unmountAll` can clear the DOM between tests. */
export async function openPage(url: string): Promise<MountedPage> {
  // the page's chunk is loaded first: mountPage only waits for promises already under way
  const route = url.replace(/^\//, '').split('?')[0]
  await Promise.all(appConfig.pages.filter((p) => p.path === route || p.tab).map((p) => p.component()))
  const m = await mountPage(url)
  open.push(m)
  return m
}

export function unmountAll(): void {
  for (const m of open.splice(0)) m.wrapper.unmount()
  uninstallFakeTransfer()
}

export const AVATAR_URL = '/files/avatar-new.png'

/** The registration page in step 2, its avatar uploaded and its nickname typed. */
export async function registerStep2(): Promise<{ m: MountedPage; transfer: FakeTransfer }> {
  const transfer = installFakeTransfer().replyUpload('uploadAvatar', { code: 200, data: { url: AVATAR_URL } })
  fakeMedia().pickNext({ name: 'me.png' })
  const m = await openPage('/pages/register/register')
  await tapSelector(m, '.reg_avatar')
  await fill(m, '输入昵称', '小明')
  await tap(m, '下一步')
  if (!m.el().querySelector('.reg_step2')) throw new Error('step 2 not reached')
  return { m, transfer }
}

function within(m: MountedPage, selector: string) {
  return m.wrapper.find(`[data-route="${m.entry.route}"] ${selector}`)
}

export async function fill(m: MountedPage, placeholder: string, value: string): Promise<void> {
  await within(m, `input[placeholder="${placeholder}"]`).setValue(value)
}

export function field(m: MountedPage, placeholder: string): HTMLInputElement {
  return within(m, `input[placeholder="${placeholder}"]`).element as HTMLInputElement
}

/** Taps the page's element whose own text is exactly `text`. */
export async function tap(m: MountedPage, text: string): Promise<void> {
  const hits = [...m.el().querySelectorAll<HTMLElement>('button, span, p, div')].filter((e) => e.textContent?.trim() === text)
  // the innermost one: a wrapper whose only text is its button's is no control
  const el = hits.find((e) => !hits.some((o) => o !== e && e.contains(o)))
  if (!el) throw new Error('nothing to tap: ' + text)
  el.click()
  await m.settle()
}

export async function tapSelector(m: MountedPage, selector: string): Promise<void> {
  await within(m, selector).trigger('click')
  await m.settle()
}

/** The page shows `text` somewhere. */
export function shows(m: MountedPage, text: string): boolean {
  return !!m.el().textContent?.includes(text)
}

/** The consent box is open (it lives in a popup outside the page). */
export function consentOpen(): boolean {
  const box = document.querySelector('.vel_box')
  if (!box) return false
  const popup = box.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

export async function consentTap(m: MountedPage, which: '同意' | '拒绝' | '《用户协议》'): Promise<void> {
  const el = [...document.querySelectorAll<HTMLElement>('.vel_box button, .vel_box span')].find((e) => e.textContent?.trim() === which)
  if (!el) throw new Error('no consent control: ' + which)
  el.click()
  await m.settle()
}

/** Fake timers for the page's own clocks; promises and the test kit's flushing stay real. */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

export const PHONE = '13812340001'
export const SIGNED_IN = { access_token: 'acc-1', refresh_token: 'ref-1' }
