/*
 * Drives the router against the page stack: five stub pages are registered once, each navigating
 * case goes through `router`, and the outcome is read back from the current route and the top
 * page's options. The stack carries over from case to case, so those that compare the whole of it
 * first empty it with `replaceAll` or `pushTab`. The encode default is shared in the same way and
 * is put back after use.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { currentRoute, getCurrentPages, installRegistry, type AppConfig, type PageRecord } from '@/platform/pages'
import { router } from './router'

const page = (path: string, tab = false): PageRecord =>
  ({ path, title: path, tab, titleBar: { kind: 'standard' }, component: async () => ({ default: {} }) }) as PageRecord

beforeAll(() => {
  installRegistry({
    pages: [page('pages/login/login'), page('pages/index/index', true), page('pages/my/my', true), page('pages/people/people'), page('pages/income/income')],
  } as unknown as AppConfig)
})

const topOptions = () => getCurrentPages().at(-1)!.options

describe('router', () => {
  it('writes the item hand-over as the encoded JSON of a one-element list', () => {
    router.push({ path: '/pages/people/people', query: { item: { id: 7 } } }, true)
    expect(currentRoute()).toBe('pages/people/people')
    // The options keep the text escaped: %5B%7B is [{, %22id%22 the quoted key, %3A the colon and
    // %7D%5D the closing }]. Unescaping is left to `decode`.
    expect(topOptions()).toEqual({ item: '%5B%7B%22id%22%3A7%7D%5D' })
    expect(router.decode(topOptions().item)[0]).toEqual({ id: 7 })
  })

  // A raw & would split the text into a second key, which the check of the keys would show. The
  // last text also proves that unescaping happens just once: a second round would turn its %25
  // into %.
  it.each(['张三 你好', 'a&b', 'a=b', 'a#b', 'a?b', '100%', 'x&y=z?w#v%25'])('hands %j over unchanged', (text) => {
    const record = { nickname: text, id: 1 }
    router.push({ path: '/pages/people/people', query: { item: record } }, true)
    const options = topOptions()
    expect(Object.keys(options)).toEqual(['item'])
    expect(router.decode(options.item)).toEqual([record])
  })

  it('uses the encode default for push, replace and replaceAll', () => {
    router.defaultData.encode = true
    try {
      router.replaceAll({ path: '/pages/login/login' })
      router.push({ path: '/pages/people/people', query: { item: { id: 1 } } })
      router.replace({ path: '/pages/income/income', query: { item: { id: 2 } } })
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login', 'pages/income/income'])
      expect(router.decode(topOptions().item)).toEqual([{ id: 2 }])
    } finally {
      router.defaultData.encode = false
    }
  })

  it('writes plain pairs while encode is off, as it is at creation', () => {
    router.push({ path: '/pages/income/income', query: { type: 'dong', page: 2 } })
    // The number comes back as text, because the plain form writes each value through String.
    expect(topOptions()).toEqual({ type: 'dong', page: '2' })
  })

  it('opens a text target unchanged', () => {
    // The `true` changes nothing here: `buildUrl` returns a text target before it looks at
    // `encode`.
    router.push('/pages/income/income?type=dong', true)
    expect(currentRoute()).toBe('pages/income/income')
    expect(topOptions()).toEqual({ type: 'dong' })
  })

  // The first two fail in JSON.parse (the second unescapes to 你), %ZZ fails in decodeURIComponent,
  // and undefined is turned away by the type check.
  it.each(['not json', '%E4%BD%A0', '%ZZ', undefined])('decodes %j to undefined', (text) => {
    expect(router.decode(text)).toBeUndefined()
  })

  it('switches tab without a query', () => {
    router.push('/pages/people/people')
    router.pushTab({ path: '/pages/my/my', query: { item: { id: 1 } } })
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/my/my', {}]])
    router.pushTab('/pages/index/index?x=1')
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('goes back one page by default, and vm looks down the stack', () => {
    router.replaceAll('/pages/login/login')
    router.push('/pages/people/people')
    router.push('/pages/income/income')
    // Depth counts down from the top: with three pages, index 3 - 1 - 1 = 1 is the middle one.
    expect(router.vm(1).vm?.route).toBe('pages/people/people')
    expect(router.vm(0, true).all?.map((p) => p.route)).toEqual(['pages/login/login', 'pages/people/people', 'pages/income/income'])
    router.back()
    expect(currentRoute()).toBe('pages/people/people')
  })
})
