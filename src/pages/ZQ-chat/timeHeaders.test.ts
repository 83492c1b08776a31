// Local time is fixed to UTC+8 (no summer time) for the whole file.
process.env.TZ = 'Asia/Shanghai'

import { describe, expect, it } from 'vitest'
import { headerText, headerTexts } from './timeHeaders'

/** Unix seconds of a wall-clock time in UTC+8. */
const at = (iso: string) => Date.parse(`${iso}+08:00`) / 1000
/**
 * headerText takes the row's time in seconds but `now` in milliseconds, so only this one is
 * multiplied back.
 */
const NOW = at('2024-03-06T15:00:00') * 1000

describe('time headers', () => {
  it('runs in the fixed zone', () => {
    // The offset is UTC minus local time in minutes, so UTC+8 gives -480. Without the zone the
    // hours and the midnight border below would shift.
    expect(new Date(0).getTimezoneOffset()).toBe(-480)
  })

  // Midnight of 6 March is the border: 00:00:00 still reads as a bare clock, one second earlier
  // gets its date. A date from another year shows no year.
  it.each([
    ['2024-03-06T12:30:00', '0:30 PM'],
    ['2024-03-06T00:00:00', '0:00 AM'],
    ['2024-03-06T00:05:00', '0:05 AM'],
    ['2024-03-06T11:59:59', '11:59 AM'],
    ['2024-03-06T13:07:00', '1:07 PM'],
    ['2024-03-06T23:59:00', '11:59 PM'],
    ['2024-03-05T23:59:59', '5 Mar, 11:59 PM'],
    ['2024-03-05T21:05:00', '5 Mar, 9:05 PM'],
    ['2023-12-25T08:00:00', '25 Dec, 8:00 AM'],
  ])('%s reads %s', (iso, text) => {
    expect(headerText(at(iso), NOW)).toBe(text)
  })

  it.each([
    { name: '59 s apart share one header', times: [0, 59], want: [true, false] },
    { name: '60 s apart get one each', times: [0, 60], want: [true, true] },
    // compared with the row before, not with the last header
    { name: 'a slow run gets one header', times: [0, 50, 100, 150], want: [true, false, false, false] },
    { name: 'a row without a time has none, nor the row after it', times: [0, null, 500, 1000], want: [true, false, false, true] },
    { name: 'a first row without a time', times: [null, 0], want: [false, false] },
  ])('$name', ({ times, want }) => {
    const base = at('2024-03-06T10:00:00')
    // A null time becomes a row without `sendTime`, as a friend-event row has.
    const rows = times.map((t) => (t === null ? {} : { sendTime: base + t }))
    // Only the presence of a header counts here. With [0, null, 500, 1000], 500 follows a row
    // without a time and gets none, while 1000 is 500 s after its neighbour and gets one.
    expect(headerTexts(rows, NOW).map((h) => h !== null)).toEqual(want)
  })
})
