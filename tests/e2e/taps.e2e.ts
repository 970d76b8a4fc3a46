/*
 * Checks that two quick taps on one control act once, and that the second does not fall through to
 * whatever screen or control appears under the finger. The tests double-tap, pause, and then
 * compare the open page frames, the recorded navigations and the sent requests with what a single
 * tap should leave. The pause matters because an unwanted second action would show up late, after
 * a poll had already succeeded. One journey object supplies the login, the page and the records.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { doubleTap, topScreen, touchTap, useJourney } from './journey'

const U1 = '880001'
const U2 = '880002'
const HOME = 'pages/index/index'
const FORM = 'pagesA/releaseShop/releaseShop'
const PICKER = 'pagesA/brand/brand'
const TEXT = '求租一辆白色SUV'

const j = useJourney()

function cards(page: Page) {
  return topScreen(page).locator('.card')
}

/**
 * Lists the screens still in the DOM, in document order, so screens beneath the top one count too.
 * This reveals a duplicate that the current route alone would hide.
 */
async function routes(page: Page): Promise<string[]> {
  return page.locator('.page-frame').evaluateAll(frames => frames.map(f => (f as HTMLElement).dataset.route ?? ''))
}

async function navigations(kind: string): Promise<string[]> {
  // Entries look like "navigateTo /pagesB/editName/editName"; the space after the kind makes the
  // whole first word match.
  return (await j.standin()).navigations.filter(n => n.startsWith(`${kind} `))
}

/** The request form with a description and SUV chosen, as a user leaves it to pick a brand. */
async function filledForm(): Promise<Page> {
  // Starting from the release page puts a screen beneath the form, so one step back too many from
  // the picker has somewhere visible to land.
  const page = await j.open('#/pages/realse/realse', await j.loginAs(U1))
  await touchTap(page, topScreen(page).getByRole('button', { name: /发布租车需求/ }))
  await expect.poll(() => j.route()).toBe(FORM)
  await topScreen(page).getByRole('textbox', { name: '求租描述' }).fill(TEXT)
  await topScreen(page).getByRole('button', { name: 'SUV' }).click()
  await topScreen(page).getByRole('button', { name: /选择品牌/ }).click()
  await expect.poll(() => j.route()).toBe(PICKER)
  // The brand list has to be drawn before the caller taps, or the double tap would meet an empty
  // picker.
  await topScreen(page).locator('.van-index-anchor').first().waitFor()
  return page
}

/**
 * Looks at the route twice. The poll ends the moment the form is on top, while a stray second step
 * back could still follow, so the route is read again after 600 ms. The text and the pressed SUV
 * chip then show that the form kept its state and that no tap reached the chip and switched it
 * off.
 */
async function formKept(page: Page): Promise<void> {
  await expect.poll(() => j.route()).toBe(FORM)
  await page.waitForTimeout(600)
  expect(await j.route()).toBe(FORM)
  expect(await topScreen(page).getByRole('textbox', { name: '求租描述' }).inputValue()).toBe(TEXT)
  expect(await topScreen(page).getByRole('button', { name: 'SUV' }).getAttribute('aria-pressed')).toBe('true')
}

describe('one tap, one action', () => {
  it('should go back once from the brand picker on a double tap of "‹", leaving the filled form open', async () => {
    const page = await filledForm()
    await doubleTap(page, topScreen(page).getByRole('button', { name: '返回' }))
    await formKept(page)
    // Both frames must remain: the picker gone, the form still above the release page.
    expect(await routes(page)).toEqual(['pages/realse/realse', FORM])
  })

  it('should take a double-tapped brand once and leave the category chip beneath alone', async () => {
    const page = await filledForm()
    await doubleTap(page, topScreen(page).locator('.letter-cell').nth(2))
    await formKept(page)
    // The chosen brand must appear exactly once, so neither a lost tap nor a brand added twice
    // passes.
    expect(await topScreen(page).locator('.release__brand-name').count()).toBe(1)
  })

  it('should go back once from a request detail, opening nothing of the feed beneath', async () => {
    const page = await j.open('', await j.loginAs(U2))
    await cards(page).first().waitFor()
    await touchTap(page, cards(page).first().locator('.card__content'))
    await expect.poll(() => j.route()).toBe('pagesA/shopInfo/shopInfo')
    await topScreen(page).getByRole('button', { name: '返回' }).waitFor()
    await doubleTap(page, topScreen(page).getByRole('button', { name: '返回' }))
    await page.waitForTimeout(600)
    expect(await j.route()).toBe(HOME)
    // The single entry is the opening of the detail. A second tap reaching a feed card would add
    // another, even if the route had returned to home by now.
    expect(await navigations('navigateTo')).toHaveLength(1)
  })

  it('should open one edit screen for a double-tapped settings row', async () => {
    const page = await j.open('#/pagesB/personalSettings/personalSettings', await j.loginAs(U1))
    const name = topScreen(page).locator('.settings__row', { hasText: '名字' })
    await name.waitFor()
    await doubleTap(page, name)
    await expect.poll(() => j.route()).toBe('pagesB/editName/editName')
    await page.waitForTimeout(600)
    // Counts frames as well as navigations, since the current route would read the same with two
    // edit screens stacked.
    expect((await routes(page)).filter(r => r === 'pagesB/editName/editName')).toHaveLength(1)
    expect(await navigations('navigateTo')).toEqual(['navigateTo /pagesB/editName/editName'])
  })

  it('should keep the report menu open on a double tap of "更多", and send no reason on a double tap of "举报"', async () => {
    const page = await j.open('', await j.loginAs(U2))
    const card = cards(page).filter({ hasText: '老王车行' }).first()
    await card.waitFor()
    await doubleTap(page, card.getByRole('button', { name: '更多' }))
    const report = page.locator('.report__menu-item', { hasText: '举报' })
    await report.waitFor()
    await page.waitForTimeout(600)
    // `isVisible` answers at once without waiting, so the pause before it is what gives a second
    // tap time to close the menu.
    expect(await report.isVisible()).toBe(true)

    await doubleTap(page, report)
    await page.getByText('您要举报的原因是？').waitFor()
    await page.waitForTimeout(600)
    expect(await page.getByText('您要举报的原因是？').isVisible()).toBe(true)
    // The reasons open where the finger still is; an empty list shows that the second tap picked
    // none of them.
    expect(await j.requests('/user/report/add')).toEqual([])
  })

  it('should delete an own card once on a double tap of "确定删除", landing on no tab beneath', async () => {
    const page = await j.open('', await j.loginAs(U1))
    const own = cards(page).filter({ has: page.getByRole('button', { name: '分享' }) }).first()
    await own.waitFor()
    await own.getByRole('button', { name: '更多' }).click()
    await page.getByText('删除', { exact: true }).click()
    await doubleTap(page, page.getByRole('button', { name: '确定删除' }))
    await page.getByText('已删除').waitFor()
    await page.waitForTimeout(600)
    expect(await j.route()).toBe(HOME)
    // The confirm button vanishes after the first tap, so a second one could hit a tab beneath.
    // The route alone might not show it, as the tab could be the current one.
    expect(await navigations('switchTab')).toEqual([])
    expect(await j.requests('/posts/purchase/delete')).toHaveLength(1)
  })
})
