// Test helpers of the wallet and member pages: replies held back until the test lets them go
// (for the guards that must stay closed while a call is on the wire), and the confirm dialog.
import type { EndpointKey } from '@/contracts/endpoints'
import type { HttpReply, HttpRequest } from '@/platform/http'
import { baseUrl } from '@/api/endpoints'
import { settle } from './mountPage'
import type { FakeHttp } from './fakeHttp'

const pathOf = (url: string) => new URL(url, 'http://fake.local').pathname

export interface Held {
  /** requests held so far */
  readonly count: number
  /** lets a held request (the oldest, or the one at `index` among those held) have its reply, then settles */
  release(index?: number): Promise<void>
}

/** Every request to the endpoint is recorded as it goes out; its scripted reply waits for `release()`. */
export function holdReplies(http: FakeHttp, key: EndpointKey): Held {
  const target = pathOf(baseUrl[key].url)
  const queue: (() => void)[] = []
  const original = http.request.bind(http)
  http.request = (req: HttpRequest): Promise<HttpReply> => {
    if (pathOf(req.url) !== target) return original(req)
    // recorded and scripted now, answered later
    const answer = original(req)
    return new Promise((resolve, reject) => queue.push(() => answer.then(resolve, reject)))
  }
  return {
    get count() {
      return queue.length
    },
    async release(index = 0) {
      queue.splice(index, 1)[0]?.()
      await settle()
    },
  }
}

/** Answers the open confirm dialog. */
export async function answerDialog(confirm = true): Promise<void> {
  document.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
  await settle()
}

export { pageKit, type PageKit } from './pageKit'
