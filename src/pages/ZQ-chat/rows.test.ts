/*
 * Feeds loosely typed records to the row builders and checks the view each one gets, with the kind
 * "bad" standing for content that did not fit its type. Further groups cover image scaling, local
 * keys against server ids, own copies after an acknowledgement, and id order. The image box is a
 * plain argument, so no layout is needed.
 */
import { describe, expect, it } from 'vitest'
import { compareIds, fitImage, fromGroupEvent, fromMessage, isServerId, localKey, ownCopy, type Stored } from './rows'

const BOX = 182

/**
 * Everything but message_type and content is valid here, so a fallback row can only come from
 * those two.
 */
const item = (message_type: unknown, content: unknown) => ({ id: 1, message_type, content, from: { uid: 7, avatar: '', nickname: 'Ann' }, to: 9, type: 1, sendTime: 100 })

describe('message rows', () => {
  it.each([
    [0, '入群提醒', 'system'],
    [1, 'hi', 'text'],
    [2, '{"url":"/files/a.png","w":100,"h":50}', 'image'],
    [3, '{"url":"https://cdn.example/v.mp3","length":"01:15"}', 'voice'],
    [4, '{"source":"/files/v.mp4","thumb":"/files/v.jpg"}', 'video'],
    [5, '{"name":"西湖","latitude":30.25,"longitude":"120.15"}', 'location'],
    [6, '{"content":"送了一个","gift_image":"/files/rose.png"}', 'gift'],
    [7, '{"red_pack_id":12,"blessing":"恭喜发财"}', 'redPacket'],
    [8, '{"content":"Ann领取了你的红包"}', 'redLine'],
  ])('type %i reads as %s', (type, content, kind) => {
    // Types 0 and 1 take the string as the text itself; from type 2 on it is parsed as JSON first.
    expect(fromMessage(item(type, content), '1', BOX).view.kind).toBe(kind)
  })

  // Several cases parse well and must still fail: an array or null is no content object, and
  // missing coordinates must not turn into 0, which would be a real place.
  it.each([
    ['type 1 without a text', 1, { text: 'x' }],
    ['type 2 not JSON', 2, 'not json'],
    ['type 2 a JSON array', 2, '[1,2]'],
    ['type 2 without a URL', 2, '{"w":1,"h":1}'],
    ['type 2 with a script URL', 2, '{"url":"javascript:alert(1)","w":1,"h":1}'],
    ['type 3 with a data URL', 3, '{"url":"data:audio/mp3;base64,AA","length":"00:01"}'],
    ['type 4 from another host without scheme', 4, '{"source":"//evil.example/v.mp4"}'],
    ['type 5 without coordinates', 5, '{"name":"x"}'],
    ['type 6 without a picture', 6, '{"content":"x"}'],
    ['type 7 without an id', 7, '{}'],
    ['type 8 JSON null', 8, 'null'],
    ['an unknown type', 9, 'x'],
    ['no type at all', undefined, 'x'],
  ])('%s falls back', (_name, type, content) => {
    const row = fromMessage(item(type, content), '1', BOX)
    expect(row.view.kind).toBe('bad')
    // the rest of the record still stands
    expect(row.from.nickname).toBe('Ann')
  })

  // Such a value is treated as an empty record: its missing type reads as -1 and its missing
  // content parses to nothing, which ends in the fallback view.
  it.each([null, 'text', 42, []])('an item that is no record (%j) falls back', (value) => {
    expect(fromMessage(value, 'local-1', BOX).view.kind).toBe('bad')
  })

  it('content that already is an object is taken as it is', () => {
    const row = fromMessage(item(7, { red_pack_id: 'r1', blessing: 'b' }), '1', BOX)
    expect(row.view).toEqual({ kind: 'redPacket', red_pack_id: 'r1', blessing: 'b' })
  })

  it('group events carry their content at the top level', () => {
    // fromGroupEvent has to gather content and gift_image into one object first; the bare sentence
    // in content is not JSON and would give a fallback row.
    const ev = { message_type: 6, content: '张三送了李四一个', gift_image: '/files/rose.png', from: { uid: 3 }, to: 5, type: 2, sendTime: 1 }
    expect(fromGroupEvent(ev, '1', BOX).view).toEqual({ kind: 'gift', content: '张三送了李四一个', gift_image: '/files/rose.png' })
    expect(fromGroupEvent({ message_type: 7, red_pack_id: 4, blessing: 'b', to: 5 }, '1', BOX).view.kind).toBe('redPacket')
    expect(fromGroupEvent({ message_type: 8, content: '红包已领完', to: 5 }, '1', BOX).view).toEqual({ kind: 'redLine', content: '红包已领完' })
  })
})

describe('image fit', () => {
  it.each([
    [100, 50, { w: 100, h: 50 }],
    [BOX, BOX, { w: BOX, h: BOX }],
    [400, 200, { w: BOX, h: BOX / 2 }],
    [200, 400, { w: BOX / 2, h: BOX }],
    [400, 400, { w: BOX, h: BOX }],
    [0, 0, { w: BOX, h: BOX }],
  ])('%i x %i', (w, h, want) => {
    // 400 x 200 has ratio 2, so the width becomes 182 and the height 182 / 2 = 91. A square has
    // ratio 1 and takes the tall branch, with the same result on both sides. Without a usable size
    // there is no ratio, and the full box is used.
    expect(fitImage(w, h, BOX)).toEqual(want)
  })
})

describe('row keys', () => {
  it('local keys never look like server ids', () => {
    const keys = [localKey(), localKey()]
    expect(keys[0]).not.toBe(keys[1])
    for (const k of keys) expect(isServerId(k)).toBe(false)
    expect(isServerId(12)).toBe(true)
    expect(isServerId('12')).toBe(true)
  })
})

describe('own copies and id order', () => {
  // now is in milliseconds while sendTime is in seconds: 1_700_000_123_456 is floored to
  // 1_700_000_123, the time expected wherever the server sent no usable one.
  const base = { me: { member_id: 7, nickname: 'Me' }, kind: 1, to: 9, message_type: 1, content: 'hi', box: BOX, now: 1_700_000_123_456 }

  it.each<[string, Stored, string | null, unknown, number]>([
    ['the stored id and time', { id: 55, sendTime: 1_700_000_200 }, '55', 55, 1_700_000_200],
    ['the id as digits, no time', { id: '56' }, '56', '56', 1_700_000_123],
    ['no id', {}, null, undefined, 1_700_000_123],
    ['an id that is no server id', { id: 'x-1', sendTime: 'soon' }, null, undefined, 1_700_000_123],
  ])('acknowledged with %s', (_name, stored, key, id, sendTime) => {
    // A key is passed for "x-1" too, yet the row must get a local one, because ownCopy takes the
    // given key only along with a valid server id.
    const row = ownCopy({ ...base, stored, key: stored.id != null ? String(stored.id) : undefined })
    if (key) expect(row.key).toBe(key)
    else expect(row.key).toMatch(/^local-/)
    // The id keeps the type it came in, 55 as a number and '56' as a string, while the key is a
    // string either way.
    expect(row.id).toBe(id)
    expect(row.sendTime).toBe(sendTime)
    expect(row.sender).toBe(1)
  })

  it('orders ids as numbers, long digit strings included', () => {
    const ids: (number | string)[] = ['100', 9, '12345678901234567890', 10, '99', '12345678901234567889']
    // The two longest ids differ only in their last digits and would be equal as JavaScript
    // numbers. compareIds puts the shorter string first and compares equal lengths as text, so
    // '99' comes before '100'.
    expect([...ids].sort(compareIds)).toEqual([9, 10, '99', '100', '12345678901234567889', '12345678901234567890'])
  })
})
