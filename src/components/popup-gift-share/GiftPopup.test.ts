/*
 * Mounts the gift sheet on its own and checks what it draws, what it emits to its parent, and how
 * it behaves across a page change and a payment. Server, payment, toasts and platform are replaced
 * by fakes that live outside the component, so a test prepares them first, then mounts, settles,
 * taps and settles again. Choosing a gift ends in `select` with state 1 plus a closed sheet; a
 * paid recharge ends in `select` with state 2 and leaves the sheet open. The recharge tests go
 * through `openPanel`, because the pay button is reached from the balance row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing/mountPage'
import { installFakeHttp, type FakeHttp } from '@/testing/fakeHttp'
import { fakeUi } from '@/testing/fakeUi'
import { fakePayment } from '@/testing/fakePlatform'
import { setPlatform } from '@/platform/device'
import { currentRoute, installRegistry, navigateBack, reLaunch, top } from '@/platform/pages/stack'
import { PAGE_CONTEXT } from '@/platform/pages/lifecycle'
import type { PageContext } from '@/platform/pages/context'
import { Popup } from 'vant'
import { appConfig } from '@/pages'
import { settings } from '@/settings'
import type { GiftRecord, RechargeOption } from '@/contracts/wallet'
import GiftPopup from './GiftPopup.vue'

/**
 * The three pictures cover three outcomes: a path on our own origin and a web address are drawn as
 * given, while the script URL of the third gift must come out as an empty `src`.
 */
const gifts: GiftRecord[] = [
  { gift_id: 1, gift_name: '玫瑰', picture: '/files/gift/rose.png', price: 10 },
  { gift_id: 2, gift_name: '跑车', picture: 'https://cdn.example/car.png', price: 520 },
  { gift_id: 3, gift_name: '火箭', picture: 'javascript:alert(1)', price: 1314 },
]
/**
 * The ids (11 to 13) differ from the positions (0 to 2), so an assertion can tell whether the id
 * or the index was sent.
 */
const options: RechargeOption[] = [
  { reoption_id: 11, virtual_amount: 60, price: 6 },
  { reoption_id: 12, virtual_amount: 300, price: 30 },
  { reoption_id: 13, virtual_amount: 980, price: 98 },
]
/**
 * Price and amount match the option at position 2, the one the paying test picks. The payment fake
 * must receive this whole object, not just its `orderInfo` field.
 */
const order = { order_sn: 'R100', orderInfo: 'opaque-1', price: 98, virtual_amount: 980, pay_type: 1, create_time: 1 }

function mountGift(props: Record<string, unknown> = {}, page?: PageContext) {
  // Case props are spread last and so override the defaults. The page context is provided only
  // when a test passes one; the other tests run the sheet without a surrounding page.
  const w = mount(GiftPopup, {
    props: { show: true, giflist: gifts, virList: options, integral: 88, ...props },
    global: { stubs: { teleport: true }, provide: page ? { [PAGE_CONTEXT as symbol]: page } : {} },
  })
  return w
}

/** The sign-in page, open and loaded, for the sheet to live in. */
function openPage(): PageContext {
  // The registry has to be in place before `reLaunch` can resolve the route, and only after that
  // does the stack have a top page to take the context from.
  installRegistry(appConfig)
  reLaunch('/pages/login/login')
  const ctx = top()!.ctx
  // No page component is rendered here, so the context is told by hand that its page is mounted.
  ctx.mounted()
  return ctx
}

const text = (w: ReturnType<typeof mountGift>, sel: string) => w.find(sel).text().replace(/\s+/g, ' ').trim()

async function openPanel(w: ReturnType<typeof mountGift>) {
  await w.find('.gift-popup__balance').trigger('click')
  await settle()
}

// The platform is module-wide state that the balance row test switches; without this reset its
// last value would leak into later tests.
afterEach(() => setPlatform(settings.platform))

describe('gift popup', () => {
  // The last column is the expected row text, with null meaning that the row must not exist. A
  // recipient may be identified by `member_id` or by `uid`, and both must give the same wording.
  it.each([
    ['type 1 shows no recipient row', { type: 1, msg_user: { member_id: 5, nickname: '苏晴' } }, null],
    ['type 2 without a recipient asks for one', { type: 2, msg_user: {} }, '选择送礼对象'],
    ['a member recipient', { type: 2, msg_user: { member_id: 5, avatar: '/files/a.png', nickname: '苏晴' } }, '送礼给 苏晴'],
    ['a room member given by uid alone', { type: 2, msg_user: { uid: 7, avatar: '/files/b.png', nickname: '王大伟' } }, '送礼给 王大伟'],
  ])('%s', async (_case, props, row) => {
    const w = mountGift(props)
    await settle()
    if (row === null) {
      expect(w.find('.gift-popup__to').exists()).toBe(false)
      return
    }
    expect(text(w, '.gift-popup__to')).toBe(row)
    // The avatar belongs to a chosen recipient, so the prompt text has to come without one.
    expect(w.find('.gift-popup__to-avatar').exists()).toBe(row !== '选择送礼对象')
  })

  it('asks the page for a recipient from the row, and its close icon only closes the sheet', async () => {
    const w = mountGift({ type: 2 })
    await settle()
    await w.find('.gift-popup__to').trigger('click')
    expect(w.emitted('setpeop')).toHaveLength(1)
    // This icon sits inside the row that was just tapped. If its click bubbled into the row
    // handler, `setpeop` would be emitted a second time, which the unchanged count of 1 rules out.
    await w.find('.gift-popup__to .gift-popup__close').trigger('click')
    expect(w.emitted('setpeop')).toHaveLength(1)
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('select')).toBeUndefined()
  })

  it('lists the gifts with their price in coins, and a chosen gift is reported with state 1 and closes the sheet', async () => {
    const w = mountGift()
    await settle()
    const tiles = w.findAll('.gift-popup__gift')
    expect(tiles.map((t) => t.text().replace(/\s+/g, ''))).toEqual(['玫瑰10Quib', '跑车520Quib', '火箭1314Quib'])
    expect(w.findAll('.gift-popup__pic').map((i) => i.attributes('src'))).toEqual(['/files/gift/rose.png', 'https://cdn.example/car.png', ''])

    // The gift whose picture was refused is tapped on purpose: it must still be selectable, and it
    // reports the untouched record with its zero-based position 2.
    await tiles[2]!.trigger('click')
    expect(w.emitted('select')).toEqual([[{ state: 1, item: gifts[2], index: 2 }]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    ['ios', 'opens the balance page over the open sheet, never its own panel', 'pages/profit/profit', false],
    ['android', 'shows its own recharge panel', 'pages/login/login', true],
  ])('a tap on the balance row on %s %s', async (platform, _what, route, panel) => {
    setPlatform(platform)
    const page = openPage()
    // Counts the page's hide and show listeners together. The baseline is read before mounting, so
    // the same number after unmounting proves that the sheet removed what it had registered.
    const hooks = () => page.hooks.hide.length + page.hooks.show.length
    const before = hooks()
    const w = mountGift({}, page)
    await settle()
    await openPanel(w)
    expect(currentRoute()).toBe(route)
    expect(w.find('.gift-popup__recharge').exists()).toBe(panel)
    // the sheet stays open; it is only out of sight while the balance page covers its page
    expect(w.findComponent(Popup).props('show')).toBe(platform !== 'ios')
    // On ios this uncovers the sheet's page again. The popup must return by itself, and the
    // missing `update:show` shows that hiding it was not reported to the parent as a close.
    navigateBack()
    await settle()
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect(w.emitted('update:show')).toBeUndefined()
    // the sheet stops following its page once gone
    w.unmount()
    expect(hooks()).toBe(before)
  })

  describe('recharge', () => {
    let http: FakeHttp
    // Counts the order requests that reached the server fake, not the clicks. It reads `http` when
    // called, so each test must install its own fake before using it.
    const taps = () => http.to('rechargeVirtual').length

    it('pays the selected option and reports state 2 with its position, leaving the sheet and panel open', async () => {
      http = installFakeHttp().always('rechargeVirtual', { code: 200, data: order })
      // The payment outcome is scripted before the tap, since the fake has to know its answer by
      // the time the order comes back.
      fakePayment().payNext()
      const w = mountGift()
      await settle()
      await openPanel(w)
      expect(text(w, '.gift-popup__title')).toBe('购买Quib')
      expect(text(w, '.gift-popup__left')).toBe('Quib余额：88Quib')
      expect(w.findAll('.gift-popup__option').map((o) => o.text().replace(/\s+/g, ''))).toEqual(['60Quib￥6', '300Quib￥30', '980Quib￥98'])
      // Nothing has been picked yet, so the 6 here shows that the first option is preselected.
      expect(text(w, '.gift-popup__pay')).toBe('确认支付（6元）')

      await w.findAll('.gift-popup__option')[2]!.trigger('click')
      expect(w.find('.gift-popup__option--on').text()).toContain('980')
      expect(text(w, '.gift-popup__pay')).toBe('确认支付（98元）')
      await w.find('.gift-popup__pay').trigger('click')
      await settle()

      // Position 2 turns into `recharge_id` 13 in the request, while the `select` event below
      // carries the position itself and no gift.
      expect(http.to('rechargeVirtual').map((r) => [r.method, r.data])).toEqual([['POST', { recharge_id: 13, pay_type: 1 }]])
      expect(fakePayment().calls).toEqual([{ provider: 'wxpay', orderInfo: order }])
      expect(fakeUi().toastTitles).toEqual(['充值成功'])
      expect(w.emitted('select')).toEqual([[{ state: 2, item: undefined, index: 2 }]])
      expect(w.emitted('update:show')).toBeUndefined()
      expect(w.find('.gift-popup__recharge').exists()).toBe(true)

      // the panel's own close icon hides only the panel
      await w.find('.gift-popup__head .gift-popup__close').trigger('click')
      expect(w.find('.gift-popup__recharge').exists()).toBe(false)
      expect(w.find('.gift-popup__grid').exists()).toBe(true)
    })

    it('lets one order out from a tap until its payment reports', async () => {
      http = installFakeHttp().always('rechargeVirtual', { code: 200, data: order })
      // Holds the payment open, which keeps the order in flight until `settle('pay')` further
      // down.
      fakePayment().holdNext()
      const w = mountGift()
      await settle()
      await openPanel(w)
      const button = w.find('.gift-popup__pay')
      // Neither tap is awaited, so both arrive before Vue can redraw the button as disabled. The
      // lock therefore has to be taken synchronously in the handler; the disabled attribute alone
      // would let the second order out.
      void button.trigger('click')
      void button.trigger('click')
      await settle()
      void button.trigger('click')
      await settle()
      // The pair is order requests, then payments: three taps have led to one of each.
      expect([taps(), fakePayment().calls.length]).toEqual([1, 1])
      expect(button.attributes('disabled')).toBeDefined()

      fakePayment().settle('pay')
      await settle()
      expect(w.emitted('select')).toHaveLength(1)
      // reported: the next tap is a new order
      fakePayment().payNext()
      await button.trigger('click')
      await settle()
      expect([taps(), fakePayment().calls.length]).toEqual([2, 2])
    })

    // The last column counts payments per tap sequence so far: a refused order must not reach the
    // payment step (0), a cancelled one has reached it once (1). `hold` scripts nothing, as no
    // payment is expected there.
    it.each([
      ['a refused order shows the server message', { code: 500, msg: '下单失败' }, 'hold', ['下单失败'], 0],
      ['a cancelled payment shows the cancel text', { code: 200, data: order }, 'cancel', ['取消支付'], 1],
    ] as const)('%s, reports nothing and lets the next tap through', async (_case, reply, pay, toasts, payments) => {
      http = installFakeHttp().always('rechargeVirtual', reply)
      if (pay === 'cancel') fakePayment().cancelNext()
      const w = mountGift()
      await settle()
      await openPanel(w)
      await w.find('.gift-popup__pay').trigger('click')
      await settle()
      expect(fakeUi().toastTitles).toEqual(toasts)
      expect(fakePayment().calls).toHaveLength(payments)
      expect(w.emitted('select')).toBeUndefined()
      await w.find('.gift-popup__pay').trigger('click')
      await settle()
      // A second request proves that the lock is released after a failure as well as after a
      // success.
      expect(taps()).toBe(2)
    })

    it('with no recharge options shows no price and sends nothing', async () => {
      http = installFakeHttp()
      const w = mountGift({ virList: [] })
      await settle()
      await openPanel(w)
      const button = w.find('.gift-popup__pay')
      expect(button.text()).toBe('确认支付')
      // The tap below goes through the element's own `click`, because the `trigger` of the test
      // utilities does nothing on a disabled element.
      expect(button.attributes('disabled')).toBeDefined()
      ;(button.element as HTMLButtonElement).click()
      await settle()
      expect(http.requests).toEqual([])
      expect(fakePayment().calls).toEqual([])
    })
  })
})
