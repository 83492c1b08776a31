/*
 * Changes the avatar, nickname, cities, tags and occupation of one member in the editor, saves,
 * and checks the outcome in three places: the me tab, the server's record and the editor opened
 * again. One token serves both sides: it is planted in the page and sent with the direct API read,
 * so both speak of the same member. The reset before the test brings back the seeded values that
 * the first check and the toggling of cities and tags start from.
 */
import { test, expect, type Page } from '@playwright/test'
import { resetServer, startSignedIn, tokenFor } from './kit'

// the demo member 10001 林小雨: 深圳市/广州市, tags 文艺/爱笑, occupation 设计师
const ME = 10001
/**
 * Kept in memory, so the file chooser can be answered without a file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const MY = 'pages/my/my'
const EDITOR = 'pages/identity/identity'
const row = (page: Page, name: string) => on(page, EDITOR).locator(`[data-row="${name}"]`)

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

/**
 * Needs a page that shows the tab bar; returns once the editor's heading is visible, so callers
 * can use its rows straight away.
 */
async function openEditor(page: Page) {
  await page.locator('.zv-tabbar [data-tab="3"]').click()
  await on(page, MY).locator('[data-tap="profile"]').click()
  await expect(on(page, EDITOR).getByText('基本资料')).toBeVisible()
}

test('a member edits the profile, saves, and sees the new values', async ({ page, request }) => {
  const signed = await tokenFor(request, ME)
  // Has to come before `goto`, because an init script takes effect from the next navigation on.
  await startSignedIn(page, signed)
  await page.goto('/')
  await openEditor(page)
  const editor = on(page, EDITOR)
  await expect(row(page, 'city').locator('input')).toHaveValue('深圳市/广州市')

  // the avatar: the picked picture at once, the uploaded one saved
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, 'avatar').click()])
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // A `blob:` address belongs to the page itself, so this is the local preview; after the save the
  // me tab must show a `/files/` address instead.
  await expect(editor.locator('.identity__avatar')).toHaveAttribute('src', /^blob:/)
  await editor.getByPlaceholder('请输入昵称').fill('小雨点')

  // two cities instead of the two it had
  await row(page, 'city').click()
  const picker = on(page, 'pages/rk-address/rk-address')
  await picker.locator('.rk-address__province', { hasText: '广东省' }).click()
  // A tap on a chosen city takes it out. The member starts with 深圳市/广州市, so these two taps empty
  // the choice, and the taps on 杭州市 and 香港 fill it again.
  await picker.locator('.rk-address__city', { hasText: '深圳市' }).click()
  await picker.locator('.rk-address__city', { hasText: '广州市' }).click()
  await picker.locator('.rk-address__province', { hasText: '浙江省' }).click()
  await picker.locator('.rk-address__city', { hasText: '杭州市' }).click()
  await picker.locator('.rk-address__province', { hasText: '香港' }).click()
  await picker.locator('.rk-address__city', { hasText: '香港' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(row(page, 'city').locator('input')).toHaveValue('杭州市/香港')

  // tags: 爱笑 stays, 文艺 goes, 旅行 comes
  await row(page, 'tags').click()
  const box = page.locator('.chooser', { hasText: '我的标签' })
  await box.locator('.chooser__item', { hasText: '文艺' }).click()
  await box.locator('.chooser__item', { hasText: '旅行' }).click()
  await box.getByRole('button', { name: '确认' }).click()
  await expect(row(page, 'tags').locator('input')).toHaveValue('爱笑/旅行')

  // the occupation
  await row(page, 'job').click()
  const jobs = on(page, 'pages/rk-job/rk-job')
  await jobs.locator('.rk-job__category', { hasText: '互联网' }).click()
  await jobs.locator('.rk-job__item', { hasText: '产品经理' }).click()
  // No confirm button here: unlike the cities and the tags, the tap on the occupation is enough to
  // set it.
  await expect(row(page, 'job').locator('input')).toHaveValue('产品经理')

  await expect(editor.locator('.identity__note')).toHaveCount(0)
  await editor.locator('.zv-titlebar__btn[data-index="0"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()

  // the me tab reloads the record: the new face and name
  await expect(on(page, MY)).toBeVisible()
  await expect(on(page, MY).locator('.my__name')).toContainText('小雨点')
  await expect(on(page, MY).locator('.my__avatar')).toHaveAttribute('src', /^\/files\/[0-9a-f]{32}\.png$/)

  // Asks the server directly, so the check doesn't rest on what the page keeps in its own state.
  const info = await request.get('/api/v1/members/memberInfo', { headers: { 'access-token': signed.token.access_token } })
  const record = (await info.json()).data
  // Other fields of the record are ignored, but the arrays must match in length and order: city
  // ids [34, 179] would fail. Ids and joined texts are both compared, so a save that changed just
  // one of them is noticed.
  expect(record).toMatchObject({
    nickname: '小雨点', city_ids: [179, 34], province_ids: [12, 34], area_text: '杭州市/香港',
    tag_id: [5, 6], tag_text: '爱笑/旅行', occupation_id: 22, occupation_text: '产品经理',
  })
  expect(record.avatar_thumb).toMatch(/^\/files\//)

  // opened again, the editor starts from the saved record
  await on(page, MY).locator('[data-tap="profile"]').click()
  await expect(row(page, 'city').locator('input')).toHaveValue('杭州市/香港')
  await expect(row(page, 'tags').locator('input')).toHaveValue('爱笑/旅行')
  await expect(row(page, 'job').locator('input')).toHaveValue('产品经理')
  await expect(on(page, EDITOR).getByPlaceholder('请输入昵称')).toHaveValue('小雨点')
  // The expected address comes from the API reply, as the file name isn't known beforehand.
  await expect(on(page, EDITOR).locator('.identity__avatar')).toHaveAttribute('src', record.avatar_thumb)
})
