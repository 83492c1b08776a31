/*
 * Feeds tables of typed texts to the checks and reads from the fake UI which toasts each one left.
 * The lists are compared whole, so a second toast after the first failure would fail a row.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUi } from '@/testing/fakeUi'
import { codPhon, idCard, isJson, regName } from './checks'

const toasts = () => fakeUi().toastTitles

describe('input checks', () => {
  // Trimming removes tabs and the ideographic space U+3000 at the ends, but the spaces inside 138
  // 0013 8000 stay and break the pattern. Full-width digits fail because [0-9] matches ASCII only.
  it.each([
    ['13800138000', true, []],
    ['  13800138000 \t', true, []],
    ['\u300013800138000\u3000', true, []],
    ['', false, ['请输入手机号']],
    ['   ', false, ['请输入手机号']],
    ['12800138000', false, ['手机号格式不正确']],
    ['1380013800', false, ['手机号格式不正确']],
    ['138001380001', false, ['手机号格式不正确']],
    ['１３８００１３８０００', false, ['手机号格式不正确']],
    ['138 0013 8000', false, ['手机号格式不正确']],
  ])('codPhon(%j) → %s', (phone, ok, texts) => {
    expect(codPhon(phone, {})).toBe(ok)
    expect(toasts()).toEqual(texts)
  })

  it('codPhon toasts at the bottom with no icon', () => {
    codPhon('', {})
    expect(fakeUi().toasts).toEqual([{ title: '请输入手机号', icon: 'none', position: 'bottom' }])
  })

  // EMOJI covers U+1F300 to U+1F64F, so U+1F680 passes. The final row breaks both rules and gets
  // the emoji text, since that test runs first.
  it.each([
    ['张三', true, []],
    ['Tom Lee', true, []],
    ['张\u{1F600}', false, ['姓名不能包含emoji表情']],
    ['🌀风', false, ['姓名不能包含emoji表情']],
    ['火箭\u{1F680}', true, []],
    ['张？', false, ['姓名不能包含特殊字符']],
    ['50%', false, ['姓名不能包含特殊字符']],
    ['a/b', false, ['姓名不能包含特殊字符']],
    ['好。', false, ['姓名不能包含特殊字符']],
    ['￥', false, ['姓名不能包含特殊字符']],
    ['\u{1F600}?', false, ['姓名不能包含emoji表情']],
  ])('regName(%j) → %s', (name, ok, texts) => {
    expect(regName(name)).toBe(ok)
    expect(toasts()).toEqual(texts)
  })

  // Years may begin with 18, 19, 20 or 3x, so 3000 passes and 1700 fails. Nothing is trimmed, so a
  // leading space fails the form, while an emoji or # is reported before the form is looked at.
  it.each([
    ['11010519491231002X', true, null],
    ['11010519491231002x', true, null],
    ['110105200001010011', true, null],
    ['110105300001010011', true, null],
    ['110105181201010011', true, null],
    ['110105199013010011', false, '身份证号格式不正确'],
    ['110105199012320011', false, '身份证号格式不正确'],
    ['010105199001010011', false, '身份证号格式不正确'],
    ['110105170001010011', false, '身份证号格式不正确'],
    ['11010519900101001', false, '身份证号格式不正确'],
    ['１10105199001010011', false, '身份证号格式不正确'],
    [' 110105199001010011', false, '身份证号格式不正确'],
    ['11010519900101001\u{1F600}', false, '身份证不能包含emoji表情'],
    ['11010519900101001#', false, '身份证不能包含特殊字符'],
  ])('idCard(%j) → %s', (text, ok, message) => {
    expect(idCard(text)).toBe(ok)
    expect(toasts()).toEqual(message ? [message] : [])
  })

  it('idCard shows the form failure in the middle, the others at the bottom', () => {
    idCard('123')
    idCard('#')
    expect(fakeUi().toasts.map((t) => [t.title, t.position])).toEqual([
      ['身份证号格式不正确', 'center'],
      ['身份证不能包含特殊字符', 'bottom'],
    ])
  })

  it('never writes an identity number into the debug output', () => {
    idCard('110105199001010011')
    idCard('11010519900101001X?')
    // vi.mocked only changes the type, so console.log must already be a mock here. The inputs
    // cover an accepted number and one refused for its question mark.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/1101051990/)
  })
})

describe('isJson', () => {
  // Scalars such as 1 and null are valid JSON but no object or list; an object that is already
  // parsed is refused for not being a string.
  it.each([
    ['[]', true],
    ['{"group_id":3}', true],
    ['1', false],
    ['null', false],
    ['"text"', false],
    ['true', false],
    ['{bad', false],
    [{ a: 1 }, false],
    [undefined, false],
  ])('isJson(%j) → %s', (value, ok) => {
    expect(isJson(value)).toBe(ok)
  })
})
