/*
 * Checks the two-column picture wall: how rows are dealt to the columns, how the columns follow a
 * changed list, and what a card draws from its row. `offer` and `rows` build the input, `wall`
 * mounts the component, and `columns` reads the result back as texts per column. A row's place in
 * the list decides its side, so results listed column by column differ from list order.
 */
import type { ListingRow } from '@/utils/listing'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import saleWaterfall from './saleWaterfall.vue'

enableAutoUnmount(afterEach)

/**
 * The id stays a string because a number of 18 digits would lose precision in JavaScript. The
 * price follows `n` (row 2 costs 102), which tells rows apart, and `extra` comes last so that it
 * overrides the defaults.
 */
function offer(n: number, extra: Partial<ListingRow> = {}): ListingRow {
  return { id: `18640000000000000${n}`, userId: '1', content: `车${n}`, price: 100 + n, priceWay: 'd', ...extra } as ListingRow
}

/**
 * Both ends are included: rows(4, 5) gives rows 4 and 5.
 */
const rows = (from: number, to: number, extra: Partial<ListingRow> = {}): ListingRow[] =>
  Array.from({ length: to - from + 1 }, (_, i) => offer(from + i, extra))

function wall(dataList: ListingRow[], props: Record<string, unknown> = {}) {
  return mount(saleWaterfall, { props: { dataList, ...props } })
}

type Wall = ReturnType<typeof wall>

function columns(w: Wall): string[][] {
  return w.findAll('.sale-waterfall__column').map(col => col.findAll('.sale-card__text').map(t => t.text()))
}

describe('picture wall placement', () => {
  it('should place five rows 1, 3, 5 left and 2, 4 right, and append 6 to 10 keeping the alternation', async () => {
    const w = wall(rows(1, 5))
    expect(columns(w)).toEqual([['车1', '车3', '车5'], ['车2', '车4']])
    // Rows 1 to 5 are new objects here, so the outcome must not depend on object identity.
    await w.setProps({ dataList: rows(1, 10) })
    expect(columns(w)).toEqual([['车1', '车3', '车5', '车7', '车9'], ['车2', '车4', '车6', '车8', '车10']])
  })

  // The wall starts with rows 1 to 4. The third case keeps that length and first row, so comparing
  // those two alone would miss the change.
  it.each([
    ['another first row', rows(11, 14)],
    ['a shorter list', rows(1, 3)],
    ['same length and first row, later rows changed', [offer(1), offer(7), offer(8), offer(9)]],
  ])('should show exactly the new list after %s', async (_, next) => {
    const w = wall(rows(1, 4))
    await w.setProps({ dataList: next })
    const texts = next.map(r => r.content)
    expect(columns(w)).toEqual([texts.filter((_, i) => i % 2 === 0), texts.filter((_, i) => i % 2 === 1)])
  })

  it('should show a refresh answer of the same length and first row with its new prices, not the old ones', async () => {
    const w = wall([offer(1), offer(2, { price: 300 }), offer(3)])
    await w.setProps({ dataList: [offer(1), offer(2, { price: 250 }), offer(4)] })
    // Prices come in DOM order, left column first: rows 1 and 4, then row 2 with its new price.
    expect(w.findAll('.sale-card__price').map(p => p.text())).toEqual(['￥101/天', '￥104/天', '￥250/天'])
  })

  it('should draw a row twice when the host appends it twice, each card its own', async () => {
    // Row 1 appears twice in the same column, so a card key made of the id alone would be a
    // duplicate.
    const w = wall([offer(1), offer(2), offer(1)])
    expect(columns(w)).toEqual([['车1', '车1'], ['车2']])
    await w.findAll('.sale-card')[1].trigger('click')
    expect(w.emitted('itemClick')?.[0][0]).toMatchObject({ id: offer(1).id })
  })

  it('should empty its columns on refresh until the host hands over another list', async () => {
    const w = wall(rows(1, 3))
    ;(w.vm as unknown as { refresh: () => void }).refresh()
    // The DOM is updated a tick after the call. `dataList` still holds the three old rows, which
    // must not come back by themselves.
    await w.vm.$nextTick()
    expect(w.findAll('.sale-card')).toHaveLength(0)
    await w.setProps({ dataList: rows(4, 5) })
    // Row 4 goes left: emptying also restarts the alternation, which after three rows would have
    // continued on the right.
    expect(columns(w)).toEqual([['车4'], ['车5']])
  })

  it('should not write into frozen rows it is given', () => {
    const frozen = rows(1, 2).map(r => Object.freeze(r))
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => wall(frozen)).not.toThrow()
    expect(frozen[0]).not.toHaveProperty('zhuImg')
  })
})

describe('picture card', () => {
  it('should hand the row back on a tap or Enter anywhere on the card', async () => {
    const w = wall([offer(1)])
    await w.find('.sale-card__price').trigger('click')
    await w.find('.sale-card').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('itemClick')).toEqual([[offer(1)], [offer(1)]])
  })

  it('should show the cover, tags, price and owner of a row', () => {
    // `simpleRole` 3 gives the company style and the badge, while 1 in the next test gives no
    // badge.
    const w = wall([offer(1, {
      content: '8.5折 宝马X5 出租',
      price: 199.9,
      zhuImg: 'https://cdn.example.com/a.png',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      nickName: '深圳租车行',
      simpleRole: 3,
      evaluationCount: 3,
    })], { useRelativeTime: true, priceInteger: true })
    expect(w.find('.sale-card__picture').attributes('src')).toBe('https://cdn.example.com/a.png')
    expect(w.find('.sale-card__area').text()).toBe('广东-深圳')
    expect(w.find('.sale-card__discount').text()).toBe('8.5折')
    // The discount is cut from the front of the content and drawn as its own tag, which is why the
    // space after 折 is gone.
    expect(w.find('.sale-card__text').text()).toBe('8.5折宝马X5 出租')
    // `priceInteger` drops the fraction and does not round: 199.9 becomes 199, not 200.
    expect(w.find('.sale-card__price').text()).toBe('￥199/天')
    expect(w.find('.sale-card__name').classes()).toContain('sale-card__name--company')
    expect(w.find('.sale-card__badge').exists()).toBe(true)
    expect(w.find('.sale-card__time').text()).toBe('3人好评')
    // the card's spoken name is its visible text, in order
    expect(w.find('.sale-card').attributes('aria-label')).toBeUndefined()
    expect(w.find('.sale-card').text()).toMatch(/^广东-深圳\s*8\.5折宝马X5 出租\s*￥199\/天/)
  })

  it('should fall back on the default cover, avatar and name, and show no empty area tag', () => {
    const w = wall([offer(1, { imgList: [], avatar: 'javascript:alert(1)', nickName: '', simpleRole: 1 })])
    expect(w.find('.sale-card__picture').attributes('src')).toContain('shop')
    expect(w.find('.sale-card__avatar').attributes('src')).toContain('default_avatar')
    expect(w.find('.sale-card__name').text()).toBe('用户')
    expect(w.find('.sale-card__area').exists()).toBe(false)
    expect(w.find('.sale-card__badge').exists()).toBe(false)
  })

  it.each([
    ['a script address', { zhuImg: 'javascript:alert(1)' }],
    ['a first picture that is not a web address', { imgList: [{ url: 'data:text/html,x' }] }],
  ])('should not draw %s as the cover', (_, extra) => {
    const w = wall([offer(1, extra)])
    expect(w.find('.sale-card__picture').attributes('src')).toContain('shop')
  })

  it('should swap a cover that fails to load for the default one', async () => {
    const w = wall([offer(1, { zhuImg: 'https://cdn.example.com/gone.png' })])
    await w.find('.sale-card__picture').trigger('error')
    expect(w.find('.sale-card__picture').attributes('src')).toContain('shop')
    // The default picture has to load as well; its `load` event ends the loading mark and reveals
    // the picture.
    await w.find('.sale-card__picture').trigger('load')
    expect(w.find('.sale-card__loading').exists()).toBe(false)
    expect(w.find('.sale-card__picture').classes()).toContain('sale-card__picture--shown')
  })

  it('should show server text as text', () => {
    // Markup in a row must reach the page as characters; an `img` inside the text element would
    // mean it had been parsed.
    const w = wall([offer(1, { content: '<img src=x onerror=alert(1)>', nickName: '<b>x</b>' })])
    expect(w.find('.sale-card__text img').exists()).toBe(false)
    expect(w.find('.sale-card__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('.sale-card__name').text()).toBe('<b>x</b>')
  })
})
