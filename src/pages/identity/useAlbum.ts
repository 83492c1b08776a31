// The photo row: the member's album and its full-size addresses, adding photos while the album
// has room (the picker offers exactly what is left), deleting one after a confirmation, and the
// hand-over to the album page.
import { reactive } from 'vue'
import { imgupload, mySToast, storage, uploadFile } from '@/common/helper'
import { useAlive } from '@/common/usePageScope'
import { api } from '@/api/call'
import { baseUrl } from '@/api/endpoints'
import { navigateTo } from '@/platform/pages'
import { setStorageSync } from '@/platform/storage'
import { ALBUM_MAX } from '@/contracts/profile'
import type { AlbumEntry } from '@/contracts/upload'
import { uploadEnvelope } from './uploadReply'

export const ALBUM_FULL = `最多上传${ALBUM_MAX}张照片`
/** tiles of the photo row before the add tile; the last carries "更多" for a longer album */
export const TILES = 7

export function useAlbum() {
  const alive = useAlive()
  const state = reactive({
    album: [] as AlbumEntry[],
    imgurl: [] as string[],
    /** the tile whose delete badge was tapped, while the dialog asks */
    delIndex: -1,
    delShow: false,
  })

  function add(entry: AlbumEntry | undefined): void {
    if (!entry || typeof entry.source !== 'string') return
    state.album.push(entry)
    state.imgurl.push(entry.source)
  }

  async function getpictu(): Promise<void> {
    const reply = await api('getMemberAlbum')
    if (reply?.data.code !== 200 || !alive()) return
    const list = Array.isArray(reply.data.data) ? reply.data.data : []
    state.album = []
    state.imgurl = []
    for (const entry of list) add(entry)
  }

  // photos on their way up take their place already
  let inFlight = 0

  async function upOne(path: string): Promise<void> {
    inFlight++
    const raw = await uploadFile({ url: baseUrl.uploadImage.url, filePath: path, name: 'image' }).catch(() => undefined)
    inFlight--
    const env = uploadEnvelope<AlbumEntry>(raw)
    if (env?.code === 200 && alive()) add(env.data)
  }

  /** The add tile: the picker only while there is room, for the photos still missing. */
  function uploadpic(): void {
    const left = ALBUM_MAX - state.album.length - inFlight
    if (left <= 0) {
      mySToast(ALBUM_FULL)
      return
    }
    void storage({
      adopt: () => {
        void imgupload({ len: left, size: 1, source: 1, success: (res) => res.tempFilePaths.slice(0, left).forEach((p) => void upOne(p)) })
      },
    })
  }

  function askDelete(index: number): void {
    state.delIndex = index
    state.delShow = true
  }

  async function delalbum(): Promise<void> {
    state.delShow = false
    const entry = state.album[state.delIndex]
    if (!entry) return
    const reply = await api('delImage', { member_album_id: entry.member_album_id })
    if (reply?.data.code !== 200 || !alive()) return
    // the entry's own position now: others may have come or gone meanwhile
    const at = state.album.indexOf(entry)
    if (at < 0) return
    state.album.splice(at, 1)
    state.imgurl.splice(at, 1)
  }

  function linkpict(): void {
    setStorageSync('album', state.album)
    setStorageSync('imgurl', state.imgurl)
    navigateTo('/pages/picture/picture?id=1')
  }

  return { state, getpictu, uploadpic, askDelete, delalbum, linkpict }
}
