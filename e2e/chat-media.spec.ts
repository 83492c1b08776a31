import { test, expect, type Browser, type Locator, type Page } from '@playwright/test'
import path from 'node:path'
import { FAKE_MEDIA } from './media'
import { memberOnHome, resetServer, type Member, type SignedIn } from './kit'
import { api } from './servers'

// seed: 10001 林小雨 and 10002 陈子豪 are friends with a history between them
const A = 10001
const B = 10002
// a 2 s clip, 160×120 (recorded by Chromium), and a 4×2 picture
const CLIP = path.join(import.meta.dirname, 'fixtures', 'clip.mp4')
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

// the microphone is Chromium's fake device (a beep), granted without asking
test.use(FAKE_MEDIA)

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const chatPage = (page: Page) => on(page, 'pages/ZQ-chat/ZQ-chat')
const rows = (page: Page) => chatPage(page).locator('.chat-row')
const tab = (page: Page, i: number) => page.locator(`.zv-tabbar [data-tab="${i}"]`)

const member = (browser: Browser, baseURL: string, id: number): Promise<Member> => memberOnHome(browser, baseURL, id, { context: { permissions: ['microphone'] } })

/** The message types A sent to B, oldest first, as the server keeps them. */
async function sentTypes(baseURL: string, who: SignedIn): Promise<number[]> {
  const r = await api<{ message_type: number; from: { uid: number } }[]>(baseURL, 'getChat', { type: 1, to_uid: A, page: 1, size: 50 }, who.token)
  return r.data.filter((m) => m.from.uid === A).map((m) => m.message_type).reverse()
}

async function openChat(page: Page, name: string): Promise<void> {
  await tab(page, 2).click()
  await on(page, 'pages/news/news').locator('[data-row="chat"]', { hasText: name }).click()
  await expect(chatPage(page)).toBeVisible()
}

async function more(page: Page, entry: string): Promise<void> {
  await chatPage(page).getByRole('button', { name: '更多' }).click()
  await chatPage(page).locator('.input-bar__more').getByRole('button', { name: entry, exact: true }).click()
}

/** Picks `files` in the file dialog the entry opens. */
async function pick(page: Page, entry: string, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await more(page, entry)
  await (await chooser).setFiles(files)
}

/** The newest row of a kind, on either side. */
const newest = (page: Page, selector: string): Locator => rows(page).filter({ has: page.locator(selector) }).last()

/** B's media rows: the picture, the voice note, the video and the place, newest of each. */
async function expectMedia(page: Page, voiceLength: string): Promise<void> {
  const picture = newest(page, '.chat-row__picture img')
  await expect(picture.locator('img')).toHaveAttribute('src', /^\/files\/[0-9a-f]{32}\.png$/)
  await expect.poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(4)
  await expect(newest(page, '.chat-row__voice').locator('.chat-row__voice')).toHaveText(voiceLength)
  await expect(newest(page, '.chat-row__video img')).toBeVisible()
  await expect(newest(page, '.chat-row__place').locator('.chat-row__place')).toHaveText('外滩')
}

/** The hidden player of voice notes is playing. */
const voicePlays = (page: Page) =>
  page.waitForFunction(() => {
    const a = document.querySelector('.zq-chat__player') as HTMLAudioElement | null
    return !!a && !a.paused && a.currentTime > 0.2
  })

async function playAll(page: Page): Promise<void> {
  await newest(page, '.chat-row__voice').locator('.chat-row__voice').click()
  await voicePlays(page)

  await newest(page, '.chat-row__video').locator('.chat-row__video').click()
  const player = on(page, 'pages/mp4/mp4').locator('video')
  await expect(player).toHaveAttribute('src', /^\/files\/[0-9a-f]{32}\.mp4$/)
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
  await on(page, 'pages/mp4/mp4').getByRole('button', { name: '返回' }).click()
  await expect(chatPage(page)).toBeVisible()

  await newest(page, '.chat-row__place').locator('.chat-row__place').click()
  await expect(page.locator('.zv-map-sheet__name')).toHaveText('外滩')
  await expect(page.locator('.zv-map-sheet__link')).toHaveAttribute('href', /^https:\/\/www\.openstreetmap\.org\/\?mlat=31\.\d+&mlon=121\.\d+/)
  await page.locator('.zv-map-sheet__close').click()
  await expect(page.locator('.zv-map-sheet__name')).toHaveCount(0)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('pictures, voice notes, videos and places reach the partner, live and after a reload, and play there', async ({ browser, baseURL }) => {
  test.setTimeout(120_000)
  const { page: a } = await member(browser, baseURL!, A)
  const { page: b, who: bob } = await member(browser, baseURL!, B)
  await openChat(b, '林小雨')
  await openChat(a, '陈子豪')
  const before = await sentTypes(baseURL!, bob)

  await pick(a, '照片', { name: 'tiny.png', mimeType: 'image/png', buffer: PNG })
  await expect(newest(b, '.chat-row__picture img')).toBeVisible()

  // hold to talk for about two seconds
  await chatPage(a).getByRole('button', { name: '语音' }).click()
  const area = chatPage(a).getByRole('button', { name: '按住说话' })
  const box = (await area.boundingBox())!
  await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await a.mouse.down()
  await expect(a.locator('.voice-overlay')).toBeVisible()
  await expect(area).toHaveText('松开 结束')
  await a.waitForTimeout(2600)
  await a.mouse.up()
  await expect(area).toHaveText('按住 说话')
  const voice = newest(b, '.chat-row__voice').locator('.chat-row__voice')
  await expect(voice).toHaveText(/^00:0[23]$/)
  const length = (await voice.textContent())!.trim()
  // a note slid away before the release is not sent
  await a.mouse.down()
  await expect(a.locator('.voice-overlay')).toBeVisible()
  await a.mouse.move(box.x + box.width / 2, box.y - 200, { steps: 5 })
  await expect(a.locator('.voice-overlay')).toContainText('松开手指 取消发送')
  await a.mouse.up()
  await chatPage(a).getByRole('button', { name: '键盘' }).click()

  await pick(a, '视频', CLIP)
  await expect(newest(b, '.chat-row__video img')).toBeVisible()

  await more(a, '位置')
  await a.locator('.zv-place--preset', { hasText: '外滩' }).click()
  await expect(newest(b, '.chat-row__place')).toBeVisible()

  // the four went out once each; the cancelled note never did
  await expect.poll(async () => (await sentTypes(baseURL!, bob)).slice(-4)).toEqual([2, 3, 4, 5])
  expect((await sentTypes(baseURL!, bob)).length - before.length).toBe(4)
  await expectMedia(b, length)
  await expectMedia(a, length)
  await playAll(b)

  // a reload is a restart: the history brings them back, and they play the same
  await b.reload()
  await openChat(b, '林小雨')
  await expectMedia(b, length)
  await playAll(b)
})
