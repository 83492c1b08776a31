// The helper table ($myhelp): toasts, input checks, the SMS countdown, image picking and
// upload, runtime permissions, payment, the balance refresh and the unread count.
// A helper keeps no state: what lasts goes into the calling page, storage, globalData or the store.
import { markRaw, toRaw } from 'vue'
import dayjs from 'dayjs'
import { $http, endSignIn, storedPair, takeInPair } from '@/api'
import { baseUrl } from '@/api/endpoints'
import { bottomToast, hideLoading, showModal, toast } from '@/platform/ui'
import { navigateBack } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { downloadFile, uploadFile as transferUpload, type UploadReply } from '@/platform/transfer'
import { chooseImage, previewImage, saveImageToPhotosAlbum, type ChooseImageResult, type SizeType, type SourceType } from '@/platform/media'
import { isPermissionFailure, openAppSettings, requestPermission, type PermissionResult } from '@/platform/permission'
import { requestPayment, type PaymentResult } from '@/platform/payment'
import { getSystemInfoSync } from '@/platform/device'
import { debug } from '@/platform/log'
import { store } from '@/store'
import type { Envelope } from '@/contracts/envelope'

// Constants

/** Folder of the app's own images; image paths are photoUrl + file name. */
export const photoUrl = '/static/'
/** The coin's display name. */
export const virtual_nam = 'Quib'
export const imgUrl = '../../static/'
/** Friend event types that count as notices on the message centre's notice row. */
export const fried_list: readonly string[] = Object.freeze([
  'apply_add_friend',
  '24_hours_friend',
  'agree_friend_apply',
  'refused_friend_apply',
  'applyAddGroup',
  'applyGroupNotice',
  'joinRoom',
  'notice',
  'deting_invite',
  'del_friend',
  'video_false_report',
  'video_true_repot',
  'video_thank_report',
])

// Toasts and navigation

/** A toast at the bottom with no icon. */
export function mySToast(title: string): void {
  bottomToast(title)
}

/** Back one page after `delay` ms (0 still goes through the timer). */
export function uniback(delay = 800): void {
  setTimeout(() => navigateBack(1), delay)
}

// Input checks

const EMOJI = /[\u{1F300}-\u{1F64F}]/u
const SPECIAL = /[~#^$@%&!。，？￥/|、?*]/

/** The page is accepted for the callers' sake and not used. */
export function codPhon(phone: unknown, _page?: unknown): boolean {
  const text = String(phone ?? '').trim()
  if (!text) {
    mySToast('请输入手机号')
    return false
  }
  if (!/^1[3-9][0-9]{9}$/.test(text)) {
    mySToast('手机号格式不正确')
    return false
  }
  return true
}

export function regName(name: unknown): boolean {
  const text = String(name ?? '')
  if (EMOJI.test(text)) {
    mySToast('姓名不能包含emoji表情')
    return false
  }
  if (SPECIAL.test(text)) {
    mySToast('姓名不能包含特殊字符')
    return false
  }
  return true
}

const ID_CARD = /^[1-9][0-9]{5}(18|19|20|3[0-9])[0-9]{2}(0[1-9]|1[0-2])(0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/

/** The form only; no check digit is computed. */
export function idCard(text: unknown): boolean {
  const value = String(text ?? '')
  if (EMOJI.test(value)) {
    mySToast('身份证不能包含emoji表情')
    return false
  }
  if (SPECIAL.test(value)) {
    mySToast('身份证不能包含特殊字符')
    return false
  }
  if (!ID_CARD.test(value)) {
    toast({ title: '身份证号格式不正确', icon: 'none', position: 'center' })
    return false
  }
  return true
}

// Countdown

/** The fields of a page with an SMS countdown. */
export interface CountdownPage {
  time: number
  /** the running countdown's handle; the page clears it on unload */
  t?: unknown
}

/**
 * `time` shows seconds - 1 at once, drops by one each second and is back at `seconds` one
 * tick after it showed 1. The handle stays in the page's `t`; a countdown already running
 * there is stopped first, so one page never has two.
 */
export function countTime(seconds: number, page: CountdownPage): void {
  const start = Number(seconds)
  if (page.t != null && page.t !== '') clearInterval(toRaw(page.t) as Parameters<typeof clearInterval>[0])
  let left = start - 1
  page.time = left
  const handle = setInterval(() => {
    if (left <= 1) {
      clearInterval(handle)
      page.time = start
      return
    }
    left -= 1
    page.time = left
  }, 1000)
  // a timer object must not turn into a reactive proxy inside the page record
  page.t = typeof handle === 'object' ? markRaw(handle) : handle
}

// Media

export interface ImgUploadOptions {
  /** the most images to pick; absent or 0 counts as 9 */
  len?: number
  /** 1 original only, 2 compressed only, anything else both */
  size?: number
  /** 1 album, 2 camera, anything else both */
  source?: number
  success?: (res: ChooseImageResult) => void
}

function pickerOptions(opts: ImgUploadOptions): { count: number; sizeType: SizeType[]; sourceType: SourceType[] } {
  const size = Number(opts.size)
  const source = Number(opts.source)
  return {
    count: Number(opts.len) || 9,
    sizeType: size === 1 ? ['original'] : size === 2 ? ['compressed'] : ['original', 'compressed'],
    sourceType: source === 1 ? ['album'] : source === 2 ? ['camera'] : ['album', 'camera'],
  }
}

/** A cancelled or failed pick calls nothing and completes with undefined. */
export async function imgupload(opts: ImgUploadOptions = {}): Promise<ChooseImageResult | undefined> {
  let res: ChooseImageResult
  try {
    res = await chooseImage(pickerOptions(opts))
  } catch (err) {
    debug('no image picked', (err as { errMsg?: string } | null)?.errMsg ?? String(err))
    return undefined
  }
  opts.success?.(res)
  return res
}

/** Downloads the file and, on HTTP 200, saves it to the photo album. */
export async function savePicture(url: string): Promise<void> {
  let dl
  try {
    dl = await downloadFile(url)
  } catch (err) {
    debug('download failed', err instanceof Error ? err.message : String(err))
    return
  }
  if (dl.statusCode !== 200) return
  try {
    await saveImageToPhotosAlbum(dl.tempFilePath)
    mySToast('保存成功')
  } catch {
    mySToast('保存失败，请稍后重试')
  }
}

// Upload

export interface UploadOptions {
  /** the `url` of an endpoint descriptor */
  url: string
  /** a local path from the picker (or any URL the transfer can fetch) */
  filePath: string
  /** the file field; "file" by default */
  name?: string
  /** extra form fields */
  mytyp?: Record<string, string | number>
  /** the raw reply; its body text is the upload envelope */
  success?: (res: UploadReply) => void
}

function envelopeOf(text: unknown): Envelope | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) && typeof v.code === 'number' ? (v as Envelope) : null
  } catch {
    return null
  }
}

function transferFailed(): undefined {
  hideLoading()
  mySToast('请稍后重试')
  return undefined
}

async function sendUpload(opts: UploadOptions, resent: boolean): Promise<UploadReply | undefined> {
  // registration uploads its avatar before any sign-in: no pair, no token headers
  const pair = storedPair()
  const header: Record<string, string> = pair
    ? { 'access-token': String(pair.access_token ?? ''), 'refresh-token': String(pair.refresh_token ?? '') }
    : {}
  let raw: UploadReply
  try {
    raw = await transferUpload({ url: opts.url, file: opts.filePath, name: opts.name || 'file', formData: opts.mytyp ?? {}, header })
  } catch (err) {
    debug('upload failed', opts.url, err instanceof Error ? err.message : String(err))
    return transferFailed()
  }
  const env = envelopeOf(raw.data)
  if (!env) {
    // an HTML error page or a cut-off body: the file did not arrive as far as we know
    debug('upload reply is not an envelope', opts.url, raw.statusCode)
    return transferFailed()
  }
  if (env.code === 203) {
    if (resent) {
      debug('203 again after a re-sent upload', opts.url)
      return transferFailed()
    }
    // the same renewal as the request function: one pair stored, one reconnection
    takeInPair(pair, env.data)
    return sendUpload(opts, true)
  }
  if (env.code === 401) {
    if (!endSignIn(env.msg)) return undefined
  } else if (env.code !== 200) {
    mySToast(String(env.msg ?? ''))
  }
  opts.success?.(raw)
  return raw
}

/**
 * A multipart upload of one file with the token headers. Completes with the raw reply that
 * went to `success`, or undefined when there was none to hand on.
 */
export function uploadFile(opts: UploadOptions): Promise<UploadReply | undefined> {
  return sendUpload(opts, false)
}

// Runtime permissions

export interface PermissionFlowOptions {
  /** runs once the permission is granted */
  adopt?: () => void
}

interface FlowTexts {
  off: string
  needed: string
}

async function permissionFlow(kind: 'storage' | 'camera' | 'record', texts: FlowTexts, opts: PermissionFlowOptions): Promise<PermissionResult> {
  const result = await requestPermission(kind)
  if (result === undefined || result === 1) {
    opts.adopt?.()
    return 1
  }
  if (result === 2) {
    void showModal({ content: texts.off, confirmText: '确定', showCancel: false })
  } else if (isPermissionFailure(result)) {
    void showModal({ content: String(result.message ?? ''), showCancel: false })
  } else {
    void showModal({ content: texts.needed, confirmText: '设置', showCancel: true }).then((r) => {
      if (r.confirm) openAppSettings()
    })
  }
  return result
}

const isIos = () => getSystemInfoSync().platform === 'ios'

/** On iOS nothing is asked: `adopt` runs at once and the result is undefined. */
export async function storage(opts: PermissionFlowOptions = {}): Promise<PermissionResult> {
  if (isIos()) {
    opts.adopt?.()
    return undefined
  }
  return permissionFlow('storage', { off: '读写手机存储权限已关闭', needed: '需要读写手机存储权限' }, opts)
}

export function camera(opts: PermissionFlowOptions = {}): Promise<PermissionResult> {
  return permissionFlow('camera', { off: '相机权限已关闭', needed: '需要获取相机权限' }, opts)
}

/** The microphone. */
export function record(opts: PermissionFlowOptions = {}): Promise<PermissionResult> {
  return permissionFlow('record', { off: '麦克风权限已关闭', needed: '需要获取麦克风权限' }, opts)
}

// Payment

export interface DefrayOptions {
  /** the provider; every caller passes "wxpay" */
  type: string
  /** the payment order from rechargeVirtual, untouched */
  data: unknown
  success?: (res: PaymentResult & { ok: true }) => void
}

/** Any failure, a cancel included, shows "取消支付" and nothing else. */
export async function defray(opts: DefrayOptions): Promise<PaymentResult> {
  const res = await requestPayment({ provider: opts.type as 'wxpay', orderInfo: opts.data })
  if (res.ok) opts.success?.(res)
  else mySToast('取消支付')
  return res
}

// Balance

export interface BalancePage {
  /** the page's copy of the member record */
  user_info?: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Writes the server's `usable_integral` into the page's member record (or the stored one) and stores it. */
export async function updataIntegral(page: BalancePage = {}): Promise<void> {
  const res = await $http(baseUrl.getMemberIntegral, {})
  if (!res || res.data.code !== 200) return
  const balance = res.data.data
  if (!isRecord(balance)) return
  const own = page.user_info
  if (isRecord(own) && Object.keys(own).length > 0) {
    own.usable_integral = balance.usable_integral
    setStorageSync('userInfo', toRaw(own))
    return
  }
  const stored = getStorageSync<Record<string, unknown>>('userInfo')
  if (!isRecord(stored)) return
  stored.usable_integral = balance.usable_integral
  setStorageSync('userInfo', stored)
}

// Unread count

export async function getChatNum(): Promise<void> {
  const res = await $http(baseUrl.chatNum, {})
  if (!res || res.data.code !== 200) return
  const num = Number((res.data.data as { num?: unknown } | null)?.num)
  if (!Number.isFinite(num)) {
    debug('chatNum without a count')
    return
  }
  store().setSocketNum(num)
}

/** Adds n to the unread count, as numbers. */
export function setBadge(n: number | string): void {
  const s = store()
  s.setSocketNum((Number(s.socketNum) || 0) + Number(n))
}

// Other

/** True for a text that parses into an object or a list. */
export function isJson(value: unknown): boolean {
  if (typeof value !== 'string') return false
  try {
    const v = JSON.parse(value)
    return !!v && typeof v === 'object'
  } catch {
    // the parser's message quotes the text, which may be anything a member scanned
    debug('not JSON')
    return false
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Today with the year lowered by 18, "YYYY-MM-DD", built from the numbers alone. */
export function endTime(): string {
  const now = new Date()
  return `${now.getFullYear() - 18}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

// Preview and time formatting

/** Full-screen preview of pictures, starting at `current` (an index or one of the URLs). */
export function lookImg(urls: string[] | string, current: number | string = 0): void {
  previewImage({ urls: Array.isArray(urls) ? urls : [urls], current })
}

/** Two digits: 5 → "05". */
export function testTime(n: number | string): string {
  return two(Number(n) || 0)
}

/** The app's page in the system settings. */
export function skipPer(): void {
  openAppSettings()
}

/** Server times are Unix seconds; a value that is already in ms is taken as it is. */
function toMs(time: number | string): number {
  const n = Number(time)
  return n > 1e12 ? n : n * 1000
}

export function timeFormat(time: number | string, format = 'YYYY-MM-DD HH:mm:ss'): string {
  return dayjs(toMs(time)).format(format)
}

export function timeToDate(time: number | string): string {
  return dayjs(toMs(time)).format('YYYY-MM-DD')
}

export function timeToFriendly(time: number | string, now = Date.now()): string {
  const diff = Math.max(0, Math.floor((now - toMs(time)) / 1000))
  if (diff < 60) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`
  if (diff < 86400 * 30) return `${Math.floor(diff / 86400)}天前`
  return timeToDate(time)
}

/** Whole years since a "YYYY-MM-DD" birthday; 0 for a text that is no date. */
export function getAge(birthday: string, today = new Date()): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(birthday ?? ''))
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age--
  return Math.max(0, age)
}

/** The table as the app installs it ($myhelp). */
export const myhelp = {
  photoUrl,
  virtual_nam,
  imgUrl,
  fried_list,
  mySToast,
  uniback,
  codPhon,
  regName,
  idCard,
  countTime,
  imgupload,
  savePicture,
  uploadFile,
  storage,
  camera,
  record,
  defray,
  updataIntegral,
  getChatNum,
  setBadge,
  isJson,
  endTime,
  lookImg,
  testTime,
  skipPer,
  timeFormat,
  timeToFriendly,
  getAge,
  timeToDate,
}

export type MyHelp = typeof myhelp

export default myhelp
