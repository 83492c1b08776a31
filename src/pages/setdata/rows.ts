// The settings menu's rows, top to bottom, with the code each row sends.

export interface MenuRow {
  code: number
  text: string
  /** rows that open a page show an arrow */
  arrow: boolean
}

export const ROWS: readonly MenuRow[] = [
  { code: 1, text: '收费设置', arrow: true },
  { code: 2, text: '新消息通知', arrow: true },
  { code: 4, text: '手机号码', arrow: true },
  { code: 5, text: '修改密码', arrow: true },
  { code: 7, text: '隐私', arrow: true },
  { code: 8, text: '关于Zovia', arrow: false },
  { code: 9, text: 'Zovia客服', arrow: false },
  { code: 10, text: '注销账号', arrow: false },
]

/** Where a row's code leads. */
export const ROW_PAGES: Readonly<Record<number, string>> = {
  1: '/pages/setInfo/setInfo?id=1',
  2: '/pages/setInfo/setInfo?id=2',
  4: '/pages/modify/modify',
  5: '/pages/modifyPwd/modifyPwd',
  7: '/pages/richtext/richtext?num=3',
  8: '/pages/richtext/richtext?num=2',
  9: '/pages/feedback/feedback?num=1',
}

/** The row that asks before it acts. */
export const CANCEL_CODE = 10
