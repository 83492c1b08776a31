import { describe, expect, it } from 'vitest'
import { saleProblem, type SaleForm } from './saleCheck'

// the day's price 0.10 yuan, listings from 10 coins, 500 coins usable
const form = (quantity: string, price: string): SaleForm => ({ quantity, price, least: 10, balance: 500, dayCents: 10 })

describe('the sale checks, first failure first', () => {
  it.each([
    // quantity first: a price is not looked at before the quantity passes
    ['', '', '请输入Quib数量'],
    ['0', 'abc', '请输入Quib数量'],
    ['5', '', '出售数量不能少于10'],
    ['510', '0', '你没有足够的Quib'],
    ['15', '0.1', '请输入10的整倍数'],
    ['abc', '0.1', '请输入10的整倍数'],
    ['20.5', '0.1', '请输入10的整倍数'],
    ['20', '', '请输入出售单价'],
    ['20', '0.00', '请输入出售单价'],
    // a price that is not a number, or finer than a fen, is refused instead of being sent
    ['20', 'abc', '请输入正确的出售单价'],
    ['20', '0.1.2', '请输入正确的出售单价'],
    ['20', '0.105', '请输入正确的出售单价'],
    ['20', '-1', '请输入正确的出售单价'],
    ['20', '0.09', '单价不能小于今日最低价格'],
    ['20', '0.1', null],
    ['20', '0.10', null],
    ['500', '2', null],
  ])('quantity %j at %j: %s', (quantity, price, problem) => {
    expect(saleProblem(form(quantity, price))).toBe(problem)
  })

  it('compares with the day\'s price in whole fen: equal passes, one fen below fails', () => {
    const at = (price: string) => saleProblem({ ...form('10', price), dayCents: 13 })
    expect([at('0.13'), at('0.12'), at('0.3')]).toEqual([null, '单价不能小于今日最低价格', null])
  })
})
