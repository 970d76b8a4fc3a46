/*
 * Opens the publish-success page over stubs of the home page and the form, then checks the refresh
 * flag it stores, the texts it shows and where its button leads. Each test mounts the form first,
 * so the success page has a page beneath it.
 */
import type { RouteDef } from '@/platform'
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { routes } from '@/pages'
import { useAppStore } from '@/store'
import { mountScreen, stubRoute } from '../../../tests/harness'

const HOME = 'pages/index/index'
const FORM = 'pagesA/releaseShop/releaseShop'
const SUCCESS = 'pagesA/releaseSuccess/releaseSuccess'

/**
 * The real home and form entries are filtered out before the stubs go in, so each path stands once
 * and neither real page runs.
 */
const table: RouteDef[] = [...routes.filter(r => r.path !== HOME && r.path !== FORM), stubRoute(HOME, 0), stubRoute(FORM)]

describe('the publish-success screen', () => {
  it('should leave the home feed its refresh flag, once for two publishes', async () => {
    const h = await mountScreen(`/${FORM}`, { routes: table })
    await navigateTo({ url: `/${SUCCESS}` })
    await navigateTo({ url: `/${SUCCESS}` })
    await h.settle()
    expect(h.stored('needRefreshIndex')).toBe(true)
    expect(h.storage.getItem('needRefreshIndex')).toBe('true')
    expect(h.screen().find('.release-success__title').text()).toBe('发布成功')
    expect(h.screen().find('.release-success__hint').text()).toBe('内容将在3分钟内显示在首页')
    expect(h.screen().find('.topbar').exists()).toBe(false)
  })

  it('should switch to the home tab with "返回主页", closing the form beneath', async () => {
    const h = await mountScreen(`/${FORM}`, { routes: table })
    // Starts away from 0, so the 0 expected at the end shows that the button changed it.
    useAppStore().tabIndex = 2
    await navigateTo({ url: `/${SUCCESS}` })
    await h.settle()
    await h.screen().find('.release-success__button').trigger('click')
    await h.settle()
    expect(h.routes()).toEqual([HOME])
    expect(useAppStore().tabIndex).toBe(0)
  })
})
