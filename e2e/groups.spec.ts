/*
 * Takes groups through several members' browsers at once: creating one, joining by its QR picture,
 * chatting, a red packet that runs out, inviting friends and leaving. The steps under test go
 * through the interface, while groupOf and joinByApi set up what a test merely needs, using the
 * tokens of the member concerned. Messages are checked on the receiving member's page, so they
 * have to cross the server. Each test starts from a reset server, because the group quota and the
 * number of friends come from the seed.
 */
import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { memberOnHome, resetServer, tokenFor, type Member, type SignedIn } from './kit'

// seed: 10001 林小雨 (1200 coins, owner of one group) is friends with 10002 陈子豪 and 10003 苏晴; 10004 王大伟 and
// 10005 赵一诺 are no friends of hers
const A = 10001
const B = 10002
const C = 10003

// a 1×1 PNG: the group picture the creation form uploads
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const member = (browser: Browser, baseURL: string, id: number): Promise<Member> => memberOnHome(browser, baseURL, id)

/**
 * Callers leave out the pages/ prefix: 'my/my' looks for the route pages/my/my.
 */
const route = (page: Page, r: string) => page.locator(`[data-route="pages/${r}"]`)
/**
 * Title-bar buttons are told apart by position, and index 0 means something different on each
 * page: the side sheet on the group list, the settings in a chat, the QR page in the settings, and
 * sending the invitations in the friend picker.
 */
const titleButton = (page: Page, r: string, index: number) => route(page, r).locator(`.zv-titlebar__btn[data-index="${index}"]`)

/** The me tab's "群组" entry: the member's own groups. */
async function openGroups(page: Page): Promise<void> {
  // Starts from the tab bar, so the page has to be where the bar can be tapped, such as the home
  // page or the me tab.
  await page.locator('.zv-tabbar [data-tab="3"]').click()
  await route(page, 'my/my').locator('.my__entry', { hasText: '群组' }).click()
  await expect(route(page, 'group/group')).toBeVisible()
}

async function openGroupChat(page: Page, name: string): Promise<void> {
  await openGroups(page)
  // hasText matches substrings, so a group's name must not be contained in the row of another
  // group on the list.
  await route(page, 'group/group').locator('[data-row="group"]', { hasText: name }).locator('.group-item__main').click()
  await expect(route(page, 'ZQ-chat/ZQ-chat')).toBeVisible()
}

/**
 * Returns right after the click without waiting for delivery; callers wait for the row on the page
 * they care about.
 */
async function say(page: Page, text: string): Promise<void> {
  const chat = route(page, 'ZQ-chat/ZQ-chat')
  await chat.getByLabel('消息').fill(text)
  await chat.getByRole('button', { name: '发送' }).click()
}

async function badgeCount(page: Page): Promise<number> {
  const badge = page.locator('.zv-tabbar [data-tab="2"] .zv-tabbar__badge')
  // count() does not wait, so this reads the badge as it is now, and no badge means 0. A rise that
  // is still on its way has to be polled for by the caller.
  if ((await badge.count()) === 0) return 0
  const t = (await badge.textContent()) ?? ''
  // "3" gives 3 and "99+" gives 100. From 100 on the badge text stays the same, so a further
  // message could not be seen as a rise.
  return t === '99+' ? 100 : Number(t)
}

const rowWith = (page: Page, text: string) => route(page, 'ZQ-chat/ZQ-chat').locator('.chat-row', { hasText: text })

/** A group of `owner`'s made through the API: an uploaded picture, then the group. */
async function groupOf(request: APIRequestContext, owner: SignedIn, name: string): Promise<number> {
  const headers = { 'access-token': owner.token.access_token, 'refresh-token': owner.token.refresh_token }
  // The upload has to come first, because createGroup takes the url from its answer as pic.
  const up = await (await request.post('/api/v1/Uploads/uploadAvatar', { headers, multipart: { image: { name: 'g.png', mimeType: 'image/png', buffer: PNG } } })).json()
  const made = await (await request.post('/api/v1/group/createGroup', { headers, form: { name, pic: up.data.url, cat_id: 1, desc: '一起去爬山看日出的朋友们' } })).json()
  // Stops here with a clear failure if the group was refused, instead of later at a row that never
  // shows.
  expect(made.code).toBe(200)
  return made.data.group_id as number
}

async function joinByApi(request: APIRequestContext, who: SignedIn, groupId: number): Promise<void> {
  const headers = { 'access-token': who.token.access_token, 'refresh-token': who.token.refresh_token }
  // The result is judged by the code in the reply's body, not by the HTTP status.
  expect((await (await request.post('/api/v1/group/operationAddGroup', { headers, form: { group_id: groupId } })).json()).code).toBe(200)
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('A creates a group, B joins by its QR picture, they chat, and a red packet goes to B and runs out for C', async ({ browser, baseURL }) => {
  const a = await member(browser, baseURL!, A)
  const b = await member(browser, baseURL!, B)

  // A: the side sheet, the quota page, the category, the details with a picture
  await openGroups(a.page)
  await titleButton(a.page, 'group/group', 0).click()
  await a.page.getByRole('button', { name: '创建群组' }).click()
  // The label carries the remaining quota, so this click also checks the number: 4 for a member
  // who owns one group in the seed.
  await route(a.page, 'building/building').getByRole('button', { name: '当前可创建4个群组' }).click()
  const wizard = route(a.page, 'establish/establish')
  await wizard.getByRole('button', { name: '游戏' }).click()
  await wizard.getByRole('button', { name: '下一步' }).click()
  // The wait is set up before the click and awaited after it. Awaiting it here would block before
  // the click, and setting it up after the click could miss the event. The album step below does
  // the same.
  const chooser = a.page.waitForEvent('filechooser')
  await wizard.getByLabel('群头像').click()
  await (await chooser).setFiles({ name: 'g.png', mimeType: 'image/png', buffer: PNG })
  await wizard.getByLabel('群组名称').fill('桌游夜')
  await wizard.getByLabel('群组主题').fill('每周五晚上一起玩桌游')
  await wizard.getByRole('button', { name: '提交' }).click()
  await expect(a.page.getByText('你创建的群组已提交')).toBeVisible()
  await a.page.locator('.van-dialog__confirm').click()
  await expect(route(a.page, 'group/group').locator('[data-row="group"]', { hasText: '桌游夜' })).toContainText('我是群主')

  // A: the chat, its settings, the QR page; the picture is what B scans
  await route(a.page, 'group/group').locator('[data-row="group"]', { hasText: '桌游夜' }).locator('.group-item__main').click()
  await titleButton(a.page, 'ZQ-chat/ZQ-chat', 0).click()
  // the QR button answers once the settings have their details
  await expect(route(a.page, 'groupsettings/groupsettings')).toContainText('桌游夜')
  await titleButton(a.page, 'groupsettings/groupsettings', 0).click()
  const qr = route(a.page, 'groupCode/groupCode').getByAltText('群组二维码')
  // Also waits until the picture's source is set, so that getAttribute on the next line, which
  // would not wait for it, reads the final value.
  await expect(qr).toHaveAttribute('src', /\/files\/qr\/group-\d+\.png$/)
  const qrSrc = (await qr.getAttribute('src'))!
  // The picture's bytes are handed to B as a file, so B's app has to decode the real QR picture to
  // find the group.
  const picture = await (await a.page.request.get(qrSrc)).body()
  // Two steps back: from the QR page to the settings, and from there to the chat.
  await a.page.goBack()
  await a.page.goBack()
  await expect(route(a.page, 'ZQ-chat/ZQ-chat')).toBeVisible()

  // B: "扫一扫", then the album
  await openGroups(b.page)
  await titleButton(b.page, 'group/group', 0).click()
  await b.page.getByRole('button', { name: '扫一扫' }).click()
  const album = b.page.waitForEvent('filechooser')
  await b.page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '相册' }).click()
  await (await album).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture })
  // The group's name in the chat title shows that scanning alone brought B into the group's chat.
  await expect(route(b.page, 'ZQ-chat/ZQ-chat').locator('.zv-titlebar__title')).toHaveText('桌游夜')

  await say(b.page, '大家好')
  // A's chat has been open since before B wrote, so the message has to arrive there live.
  await expect(rowWith(a.page, '大家好')).toBeVisible()
  await say(a.page, '欢迎欢迎')
  await expect(rowWith(b.page, '欢迎欢迎')).toBeVisible()

  // A: one packet of 10 coins
  await route(a.page, 'ZQ-chat/ZQ-chat').getByRole('button', { name: '更多' }).click()
  await route(a.page, 'ZQ-chat/ZQ-chat').getByRole('button', { name: '红包' }).click()
  const hand = route(a.page, 'ZQ-chat/ZQ-hand/ZQ-hand')
  // One packet holding the whole 10 coins makes the outcome certain: B gets all 10, and nothing is
  // left for C.
  await hand.getByLabel('红包个数').fill('1')
  await hand.getByLabel('总金额').fill('10')
  await hand.getByLabel('祝福语').fill('周五快乐')
  await hand.getByRole('button', { name: '发红包' }).click()
  await expect(route(a.page, 'ZQ-chat/ZQ-chat')).toBeVisible()
  await expect(rowWith(a.page, '周五快乐').locator('.chat-row__packet')).toBeVisible()

  // B: the window's open button, then the details
  await rowWith(b.page, '周五快乐').locator('.chat-row__packet').click()
  await b.page.getByRole('button', { name: '开' }).click()
  const details = route(b.page, 'ZQ-chat/ZQ-details/ZQ-details')
  await expect(details.getByText('你已领取红包')).toBeVisible()
  await expect(details.locator('.zq-details__mine')).toHaveText('10Quib')
  await expect(details.locator('.zq-details__from')).toHaveText('林小雨的红包')

  // C joins too, later, and finds the packet empty
  const c = await member(browser, baseURL!, C)
  // The group was made through the interface, so its id is taken from the QR file's name:
  // group-12.png gives 12.
  const groupId = Number(qrSrc.match(/group-(\d+)\.png/)![1])
  await joinByApi(c.page.request, c.who, groupId)
  await openGroupChat(c.page, '桌游夜')
  // C joined after the packet was sent, so this also needs the chat to show a newcomer the earlier
  // messages.
  await rowWith(c.page, '周五快乐').locator('.chat-row__packet').click()
  await expect(route(c.page, 'ZQ-chat/ZQ-chat').locator('.red-window__money')).toHaveText('手慢了，红包派完了')
  // The name matches as a substring, so no button containing 开 may be on offer anywhere on C's
  // page.
  await expect(c.page.getByRole('button', { name: '开' })).toHaveCount(0)

  for (const m of [a, b, c]) await m.page.context().close()
})

test('A invites three friends, drops the second, and exactly the other two are invited', async ({ browser, baseURL, request }) => {
  // The seed gives A two friends. These two bring the picker to four, enough to choose three and
  // leave one untouched.
  for (const friend of [10004, 10005]) expect((await request.post('/__test/befriend', { data: { a: A, b: friend } })).ok()).toBe(true)
  const a = await member(browser, baseURL!, A)
  await groupOf(a.page.request, a.who, '观星社')

  await openGroupChat(a.page, '观星社')
  await titleButton(a.page, 'ZQ-chat/ZQ-chat', 0).click()
  await route(a.page, 'groupsettings/groupsettings').getByRole('button', { name: '邀请好友' }).click()
  const picker = route(a.page, 'groupmember/groupmember')
  const friends = picker.locator('[data-row="friend"]')
  // Must come before the names are read, because allTextContents does not wait for rows to load.
  await expect(friends).toHaveCount(4)
  // Keeps the names in the order shown, so the test does not depend on how the picker sorts
  // friends.
  const names = await friends.locator('.groupmember__name').allTextContents()
  for (const i of [0, 1, 2]) await friends.nth(i).locator('.groupmember__toggle').click()
  // A second tap takes the choice back, leaving the first and third chosen. The fourth was never
  // touched.
  await friends.nth(1).locator('.groupmember__toggle').click()
  await titleButton(a.page, 'groupmember/groupmember', 0).click()
  await expect(a.page.getByText('邀请成功')).toBeVisible()
  await expect(route(a.page, 'groupsettings/groupsettings')).toBeVisible()

  // each invited friend has the invitation among their notices, the dropped one has none
  const nick: Record<number, string> = { 10002: '陈子豪', 10003: '苏晴', 10004: '王大伟', 10005: '赵一诺' }
  const invited: string[] = []
  // Asks all four friends, including the untouched one, so an invitation too many is found as well
  // as one missing.
  for (const id of [10002, 10003, 10004, 10005]) {
    const who = await tokenFor(request, id)
    const reply = await (await request.get('/api/v1/Im/getSystemMsg?page=1&size=12', { headers: { 'access-token': who.token.access_token, 'refresh-token': who.token.refresh_token } })).json()
    // Type and group name must both match, so a notice of another kind or about another group does
    // not count.
    if ((reply.data as { msg_type: number; message: string }[]).some((n) => n.msg_type === 5 && n.message.includes('观星社'))) invited.push(nick[id]!)
  }
  // invited is in id order and names in picker order, so both are sorted before they are compared.
  expect(invited.sort()).toEqual([names[0]!, names[2]!].sort())
  await a.page.context().close()
})

test('a member who leaves no longer receives the group\'s messages', async ({ browser, baseURL }) => {
  const a = await member(browser, baseURL!, A)
  const b = await member(browser, baseURL!, B)
  const c = await member(browser, baseURL!, C)
  const groupId = await groupOf(a.page.request, a.who, '读书会')
  await joinByApi(b.page.request, b.who, groupId)
  await joinByApi(c.page.request, c.who, groupId)

  // Only A and B open the chat. C stays on the home page, where a new group message shows in the
  // badge.
  await openGroupChat(a.page, '读书会')
  await openGroupChat(b.page, '读书会')
  await say(a.page, '第一章读完了吗')
  // Shows that B does receive messages while a member; without this, the silence after leaving
  // would prove nothing.
  await expect(rowWith(b.page, '第一章读完了吗')).toBeVisible()

  await titleButton(b.page, 'ZQ-chat/ZQ-chat', 0).click()
  await route(b.page, 'groupsettings/groupsettings').getByRole('button', { name: '退出该群' }).click()
  await expect(b.page.getByText('确定退出群聊？')).toBeVisible()
  await b.page.locator('.zv-confirm .van-dialog__confirm').click()
  // Leaving lands on the me tab, whose tab bar the badge reading and the next steps use.
  await expect(route(b.page, 'my/my')).toBeVisible()

  // C, still in the group, is told of the next message by the badge; B, gone, is not
  const before = { b: await badgeCount(b.page), c: await badgeCount(c.page) }
  await say(a.page, '第二章开始')
  await expect(rowWith(a.page, '第二章开始')).toBeVisible()
  // The badges were read just before the message, so C going from 1 to 2, say, is due to it alone.
  // The rise also tells that the message has gone out, which gives the check of B on the next line
  // its meaning.
  await expect.poll(() => badgeCount(c.page)).toBe(before.c + 1)
  expect(await badgeCount(b.page)).toBe(before.b)
  await b.page.locator('.zv-tabbar [data-tab="2"]').click()
  await expect(route(b.page, 'news/news')).toBeVisible()
  // Searches B's whole page with the message tab open, so a preview in the conversation list would
  // be caught too.
  await expect(b.page.getByText('第二章开始')).toHaveCount(0)
  await openGroups(b.page)
  await expect(route(b.page, 'group/group').locator('[data-row="group"]', { hasText: '读书会' })).toHaveCount(0)
  for (const m of [a, b, c]) await m.page.context().close()
})
