/*
 * Tests the press-and-hold area that records a voice note. Synthetic touch events drive the
 * mounted component, while a fake recorder reports start, stop or failure when a test tells it to,
 * so each order of finger and recorder can be played. Notes handed over through onRecorded collect
 * in a shared array that is replaced before each test. Time is faked throughout, so the length of
 * a note is exactly the time a test advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakeMedia, type FakeRecorder } from '@/testing/fakeMedia'
import { getSystemInfoSync } from '@/platform/device'
import VoiceArea from './VoiceArea.vue'
import { LABEL_IDLE, LABEL_RECORDING, TIP_RELEASE, TIP_SLIDE, noteLength, type VoiceNote } from './useVoiceNote'

let w: VueWrapper | null = null
let notes: VoiceNote[] = []
let rec: FakeRecorder

/** 100 width units in px on this screen */
const cancelPx = () => (100 * getSystemInfoSync().windowWidth) / 750

const area = () => w!.find('.voice-area').element as HTMLElement
/**
 * Reads the area on each call, so the text is the one after the last update.
 */
const label = () => area().textContent?.trim()
const overlay = () => w!.find('.voice-overlay')

function touches(ids: number[], y: number): Touch[] {
  return ids.map((identifier) => new Touch({ identifier, target: area(), clientY: y, clientX: 10 }))
}

/** A touch event with `down` the fingers still on the area and `changed` the ones it is about. */
async function touch(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', down: number[], changed: number[], y: number): Promise<void> {
  // A lifted finger is in changedTouches but no longer in touches, as in a browser. That is how
  // the component can tell the last finger leaving from one of two.
  area().dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: touches(down, y), changedTouches: touches(changed, y) }))
  await w!.vm.$nextTick()
}

/**
 * These three play one finger, identifier 1. Slides and lifts take an absolute height, and a
 * smaller y is further up the screen.
 */
const press = (y = 600) => touch('touchstart', [1], [1], y)
const slide = (y: number) => touch('touchmove', [1], [1], y)
const lift = (y = 600) => touch('touchend', [], [1], y)

beforeEach(() => {
  // Comes before the mount, so that whatever timing the component starts runs on the fake clock.
  vi.useFakeTimers()
  notes = []
  // The handler reads the notes variable when it is called, so it fills the new array. The
  // component is attached to the body to take part in real event bubbling.
  w = mount(VoiceArea, { props: { onRecorded: (n: VoiceNote) => notes.push(n) }, attachTo: document.body })
  rec = fakeMedia().recorder()
})

afterEach(() => {
  w?.unmount()
  w = null
})

describe('holding the voice area', () => {
  it('records from the start report, shows the overlay and hands over the note with its length', async () => {
    await press()
    expect(rec.starts).toEqual([{ format: 'mp3' }])
    // nothing shows before the recorder says it has started
    expect(overlay().exists()).toBe(false)
    rec.reportStart()
    await w!.vm.$nextTick()
    expect(label()).toBe(LABEL_RECORDING)
    expect(overlay().text()).toBe(TIP_SLIDE)
    vi.advanceTimersByTime(3000)
    await lift()
    expect(rec.stops).toBe(1)
    expect(label()).toBe(LABEL_IDLE)
    expect(overlay().exists()).toBe(false)
    const path = rec.reportStop()
    // The note appears with the recorder's stop report, since that is what brings the file path;
    // lifting the finger alone hands over nothing.
    expect(notes).toEqual([{ tempFilePath: path, length: '00:03' }])
  })

  it.each<[string, (y: number) => Promise<void>, boolean]>([
    ['slid up by 100 units and released: cancelled', async (y) => {
      // Exactly the limit already cancels. On a screen 375 px wide it is 100 * 375 / 750 = 50 px,
      // so a press at 600 is cancelled at 550.
      await slide(y - cancelPx())
      expect(overlay().text()).toBe(TIP_RELEASE)
      expect(overlay().classes()).toContain('voice-overlay--cancel')
      await lift(y - cancelPx())
    }, false],
    ['slid up and back down before the release: sent', async (y) => {
      await slide(y - cancelPx() - 20)
      // One pixel short of the limit. The state follows the finger, so an earlier slide past the
      // limit does not count once it has come back.
      await slide(y - cancelPx() + 1)
      expect(overlay().text()).toBe(TIP_SLIDE)
      await lift(y - cancelPx() + 1)
    }, true],
    ['taken away by the system: cancelled', async (y) => touch('touchcancel', [], [1], y), false],
    ['a second finger comes and goes: still recording, then released and sent', async (y) => {
      await touch('touchstart', [1, 2], [2], y)
      // The second finger lifts while the first is still down, which must not end the recording.
      await touch('touchend', [1], [2], y)
      expect(label()).toBe(LABEL_RECORDING)
      await lift(y)
    }, true],
  ])('%s', async (_name, gesture, sent) => {
    const y = 600
    await press(y)
    rec.reportStart()
    vi.advanceTimersByTime(2000)
    await gesture(y)
    // A cancelled recording is stopped just like a sent one; the difference is that its file makes
    // no note.
    expect(rec.stops).toBe(1)
    expect([label(), overlay().exists()]).toEqual([LABEL_IDLE, false])
    rec.reportStop()
    expect(notes.map((n) => n.length)).toEqual(sent ? ['00:02'] : [])

    // the next note starts afresh, not cancelled by the last one
    await press(y)
    rec.reportStart()
    await w!.vm.$nextTick()
    expect(overlay().text()).toBe(TIP_SLIDE)
    await lift(y)
    rec.reportStop()
    // No time passes in this second recording. In the sent cases a 00:02 here would mean that the
    // seconds of the first one were carried over.
    expect(notes.at(-1)?.length).toBe('00:00')
  })

  // Both fingers land in one event, unlike the case above where the second joins a running
  // recording.
  it('ignores a touch with two fingers', async () => {
    await touch('touchstart', [1, 2], [1, 2], 600)
    await touch('touchend', [], [1, 2], 600)
    expect(rec.starts).toEqual([])
    expect(rec.stops).toBe(0)
  })

  it('stops a recorder released before it reported its start, and sends nothing of it', async () => {
    await press()
    await lift()
    expect(rec.stops).toBe(1)
    // a recorder that starts all the same is stopped again, and its file is dropped
    rec.reportStart()
    await w!.vm.$nextTick()
    // The finger is long gone when the start is reported, so without this second stop the recorder
    // would run on with nobody to end it.
    expect(rec.stops).toBe(2)
    expect(overlay().exists()).toBe(false)
    rec.reportStop()
    expect(notes).toEqual([])
    // one that gave up reports no file
    await press()
    await lift()
    // An empty path stands for a recording without a file.
    rec.reportStop('')
    expect(notes).toEqual([])
  })

  it('leaves the recorder when it goes, with no report to anyone', async () => {
    await press()
    rec.reportStart()
    w!.unmount()
    // Cleared so that afterEach does not unmount the component a second time.
    w = null
    expect(rec.disposed).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(notes).toEqual([])
  })

  it('a recording the recorder fails stops counting and leaves the area idle', async () => {
    await press()
    rec.reportStart()
    rec.reportError()
    await w!.vm.$nextTick()
    expect([label(), overlay().exists()]).toEqual([LABEL_IDLE, false])
    await lift()
    // The recorder has already ended by its own failure, so the lift must not ask it to stop.
    expect(rec.stops).toBe(0)
    vi.advanceTimersByTime(5000)
    await press()
    expect(rec.starts).toHaveLength(2)
    rec.reportStart()
    await lift()
    rec.reportStop()
    // The five seconds after the failure are not counted into the next note, and the failed one
    // left no entry.
    expect(notes.map((n) => n.length)).toEqual(['00:00'])
  })
})

// Part seconds are dropped, not rounded: 0.9 gives 00:00. 75 is 1 * 60 + 15. Minutes are not
// folded into hours, so 6000 s reads 100:00.
describe('the length of a note', () => {
  it.each([
    [75, '01:15'],
    [0, '00:00'],
    [0.9, '00:00'],
    [59, '00:59'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%f s reads %s', (seconds, text) => {
    expect(noteLength(seconds)).toBe(text)
  })

  it('counts the seconds of the recording: 75 s make 01:15, under a second 00:00', async () => {
    // Both lengths are recorded one after the other on the same area, so the second also shows
    // that the count starts from zero.
    for (const [ms, text] of [[75_000, '01:15'], [999, '00:00']] as const) {
      await press()
      rec.reportStart()
      vi.advanceTimersByTime(ms)
      await lift()
      rec.reportStop()
      expect(notes.at(-1)?.length).toBe(text)
    }
  })
})
