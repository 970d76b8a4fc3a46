/*
 * Checks the address the payment screen is opened with and the test that decides whether a
 * hand-off belongs to the screen's query. Both are pure functions, so the order kept in memory
 * between screens plays no part here.
 */
import type { DepositHandOff } from './depositPayment'
import { describe, expect, it } from 'vitest'
import { depositPaymentUrl, handOffForQuery } from './depositPayment'

/**
 * Kept as text: ids this long exceed the integers a number holds exactly, and two neighbouring
 * ones would compare equal.
 */
const ORDER = '1867000000000000001'
const REQUEST = '1863000000000001001'
const handOff: DepositHandOff = { orderId: ORDER, purchaseId: REQUEST, money: 500 }

describe('the deposit hand-off against the screen\'s query', () => {
  it('should build the query the screen is opened with', () => {
    expect(depositPaymentUrl(handOff)).toBe(`/pagesA/wxPay/wxPay?id=${ORDER}&money=500&purchaseId=${REQUEST}`)
  })

  // Order and request must both match as text; the amount is not compared. A missing request
  // equals an empty one, but a missing order id is refused outright.
  it.each<[string, Record<string, string>, DepositHandOff | null, boolean]>([
    ['the query it opened', { id: ORDER, money: '500', purchaseId: REQUEST }, handOff, true],
    ['a hand-made amount: shown from the hand-off, still its own order', { id: ORDER, money: '1', purchaseId: REQUEST }, handOff, true],
    ['ids handed over as numbers', { id: '42', purchaseId: '7' }, { orderId: 42, purchaseId: 7, money: 200 }, true],
    ['another order', { id: '1867000000000000002', purchaseId: REQUEST }, handOff, false],
    ['another request to withdraw', { id: ORDER, purchaseId: '1863000000000000003' }, handOff, false],
    ['the request left out of the query', { id: ORDER }, handOff, false],
    ['no order in the query', { purchaseId: REQUEST }, handOff, false],
    ['a link or a reload: nothing handed over', { id: ORDER, purchaseId: REQUEST }, null, false],
    ['a hand-off without a request, asked without one', { id: ORDER }, { orderId: ORDER, purchaseId: '', money: 200 }, true],
    ['a damaged query value', { id: '%E0%A4%A', purchaseId: REQUEST }, handOff, false],
  ])('should answer for %s', (_case, query, given, accepted) => {
    // On a match the very object handed over comes back, so the amount shown is its 500 and not
    // the query's 1.
    expect(handOffForQuery(query, given)).toBe(accepted ? given : null)
  })
})
