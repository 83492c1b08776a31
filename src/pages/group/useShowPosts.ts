// The show-post button of the group page: five posts a page, the button hidden while there are
// none; its close icon hides it, and five seconds later the posts come back (from page 1 again
// unless the last page was full).
import { reactive } from 'vue'
import { api } from '@/api/call'
import { router } from '@/router'
import { useAlive, useTimer } from '@/common/usePageScope'
import type { ShowPost } from '@/contracts/home'

const SIZE = 5
const BACK_AFTER_MS = 5000

export function useShowPosts() {
  const alive = useAlive()
  const timer = useTimer()
  const posts = reactive({
    exposurelist: [] as ShowPost[],
    /** the page asked next */
    visipage: 1,
    draShow: false,
    /** the last reply was a full page */
    full: false,
  })

  async function getVisibilityList(): Promise<void> {
    const reply = await api('getVisibilityList', { type: 2, page: posts.visipage, size: SIZE })
    if (reply?.data.code !== 200 || !alive()) return
    const list = Array.isArray(reply.data.data) ? reply.data.data : []
    posts.full = list.length >= SIZE
    if (list.length) {
      posts.exposurelist = list
      posts.draShow = true
      if (posts.full) posts.visipage += 1
    } else if (posts.visipage !== 1) {
      posts.visipage = 1
      return getVisibilityList()
    } else {
      posts.draShow = false
    }
  }

  function btnClick(): void {
    router.push({ path: '/pages/exposehim/exposehim', query: { item: { type: 2 } } })
  }

  function brnHide(): void {
    posts.draShow = false
    timer.start(() => {
      if (!posts.full) posts.visipage = 1
      void getVisibilityList()
    }, BACK_AFTER_MS)
  }

  return { posts, getVisibilityList, btnClick, brnHide }
}
