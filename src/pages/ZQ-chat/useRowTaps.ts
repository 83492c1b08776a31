// What a tap on a row does: the sender's member page, the picture in the previewer, the voice
// note played, the video player, the map, the red-packet grab step, the report link. Holds
// the playing note and the previewer's list; the player stops with the page's scope. Taps come
// from the list's one listener, as the tapped part's name and the row's key. The previewer and
// the grab step are the page's, built at their first tap.
import { nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { navigateTo } from '@/platform/pages'
import { debug } from '@/platform/log'
import { openLocation as openMap } from '@/platform/location'
import { router } from '@/router'
import { useAlive } from '@/common/usePageScope'
import type CusPreviewImg from '@/components/previewer/CusPreviewImg.vue'
import type { RowTapEvent } from '@/components/virtualList/useVirtualList'
import type { ChatRow, RowTap } from './rows'

export interface RowTapDeps {
  /** the rows, oldest first */
  rows: () => readonly ChatRow[]
  /** the row of a key */
  byKey: (key: string) => ChatRow | undefined
  /** the hand-over id: the partner or the group */
  id: () => number | string
  /** the signed-in member's gender: the report link's type depends on it */
  gender: () => unknown
  player: Ref<HTMLAudioElement | null>
  /** the previewer, built when first asked for */
  previewer: () => Promise<Pick<InstanceType<typeof CusPreviewImg>, 'open'> | null>
  /** the red-packet grab step */
  redPacket: (row: ChatRow) => void
}

export function useRowTaps({ rows, byKey, id, gender, player, previewer, redPacket }: RowTapDeps) {
  const alive = useAlive()
  /** the preview list: the image rows' pictures in list order, taken when the previewer opens */
  const imgList = ref<string[]>([])
  /** key of the row whose voice note plays */
  const playMsgid = ref('')

  // a player that never played is left alone: pausing it would start its resource selection
  onScopeDispose(() => {
    const audio = player.value
    if (audio && !audio.paused) audio.pause()
  })

  function linkPeople(row: ChatRow): void {
    router.push({ path: '/pages/people/people', query: { item: { id: row.from.uid } } })
  }

  function lookImage(row: ChatRow): void {
    if (row.view.kind !== 'image') return
    const url = row.view.url
    imgList.value = rows().flatMap((r) => (r.view.kind === 'image' ? [r.view.url] : []))
    // the list reaches the previewer with the next render
    void nextTick()
      .then(previewer)
      .then((p) => alive() && p?.open(url), (e: unknown) => debug('chat: no previewer', String(e)))
  }

  function playVoice(row: ChatRow): void {
    if (row.view.kind !== 'voice') return
    const url = row.view.url
    playMsgid.value = row.key
    void nextTick(() => {
      const audio = player.value
      if (!audio || !alive()) return
      audio.src = url
      audio.currentTime = 0
      const started = audio.play?.()
      if (started && typeof started.catch === 'function') started.catch((e: unknown) => debug('voice did not play', String(e)))
    })
  }

  function playVideo(row: ChatRow): void {
    if (row.view.kind === 'video') navigateTo(`/pages/mp4/mp4?url=${encodeURIComponent(row.view.source)}`)
  }

  /** The device's map at the place. */
  function openLocation(row: ChatRow): void {
    if (row.view.kind !== 'location') return
    const { latitude, longitude, name } = row.view
    void openMap({ latitude, longitude, name })
  }

  /** A red-packet bubble: the page's grab step. */
  function GetRedStatu(row: ChatRow, index: number): void {
    debug('chat: red packet tapped', row.key, index)
    redPacket(row)
  }

  function linkReport(): void {
    const type = String(gender()) === '1' ? 2 : 1
    navigateTo(`/pages/complaint/complaint?state=1&id=${encodeURIComponent(String(id()))}&type=${type}`)
  }

  function tap(what: RowTap, row: ChatRow): void {
    if (what === 'avatar') linkPeople(row)
    else if (what === 'image') lookImage(row)
    else if (what === 'voice') playVoice(row)
    else if (what === 'video') playVideo(row)
    else if (what === 'location') openLocation(row)
    else if (what === 'redPacket') GetRedStatu(row, rows().indexOf(row))
    else if (what === 'report') linkReport()
  }

  const TAPS: ReadonlySet<string> = new Set<RowTap>(['avatar', 'image', 'voice', 'video', 'location', 'redPacket', 'report'])

  /** A tap the list read: the part by its name, the row by its key. */
  function tapAt({ what, key }: RowTapEvent): void {
    const row = byKey(key)
    if (row && TAPS.has(what)) tap(what as RowTap, row)
  }

  return { tap, tapAt, GetRedStatu, imgList, playMsgid }
}
