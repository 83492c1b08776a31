/*
 * Compares the helper table with the modules behind it by identity, and scans the source tree for
 * image names joined to photoUrl to see that those files exist. The modules map must list each
 * module that feeds the table, or its members are found nowhere.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import myhelp from './helper'
import * as constants from './constants'
import * as toast from './toast'
import * as navigation from './navigation'
import * as checks from './checks'
import * as countdown from './countdown'
import * as media from './media'
import * as upload from './upload'
import * as permissions from './permissions'
import * as payment from './payment'
import * as balance from './balance'
import * as unread from './unread'
import * as dates from './dates'

const modules = { constants, toast, navigation, checks, countdown, media, upload, permissions, payment, balance, unread, dates }

describe('the table', () => {
  it('holds each member as its module exports it under the same name', () => {
    // a member wired to its neighbour (camera: record) has the same type and only shows here
    for (const name of Object.keys(myhelp)) {
      const found = Object.entries(modules).filter(([, m]) => name in m)
      // Exactly one module may export a name; comparing the module names rather than a count makes
      // a failure show which modules clash.
      expect(found.map(([mod]) => mod), name).toHaveLength(1)
      const [, mod] = found[0]!
      expect(myhelp[name as keyof typeof myhelp], name).toBe(mod[name as keyof typeof mod])
    }
    // The loop only sees members that are there, so the count catches one that was dropped or
    // added.
    expect(Object.keys(myhelp)).toHaveLength(29)
  })

  it('keeps the notice types in the server spelling, first to last', () => {
    // these names look like typos but are what the server sends
    expect(myhelp.fried_list).toEqual(expect.arrayContaining(['24_hours_friend', 'deting_invite', 'video_true_repot']))
    expect(myhelp.fried_list.indexOf('apply_add_friend')).toBe(0)
    expect(myhelp.fried_list.indexOf('video_thank_report')).toBe(myhelp.fried_list.length - 1)
    expect(Object.isFrozen(myhelp.fried_list)).toBe(true)
  })
})

describe('photoUrl', () => {
  const root = join(__dirname, '..')
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = join(dir, e.name)
      if (e.isDirectory()) return sources(p)
      return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
    })

  it('every image named after it is a file the app serves', () => {
    const names = new Set<string>()
    for (const file of sources(root)) {
      const text = readFileSync(file, 'utf8')
      for (const m of text.matchAll(/photoUrl \+ '([^']+)'/g)) names.add(m[1]!)
      // Covers a choice in brackets, such as photoUrl + (on ? 'a.png' : 'b.png'), and takes both
      // quoted names.
      for (const m of text.matchAll(/photoUrl \+ \(([^)]*)\)/g)) for (const q of m[1]!.matchAll(/'([^']+)'/g)) names.add(q[1]!)
    }
    // An empty scan would pass the check below without testing anything.
    expect(names.size).toBeGreaterThan(0)
    // join treats the leading slash of photoUrl as a plain separator, giving public/static/ rather
    // than a path from the disk's root.
    const folder = join(root, '..', 'public', myhelp.photoUrl)
    expect([...names].filter((n) => !existsSync(join(folder, n)))).toEqual([])
  })
})
