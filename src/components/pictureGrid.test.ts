import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import pictureGrid from './pictureGrid.vue'

const picture = { url: 'http://h/p/1.png', status: 'done' as const }

describe('picture grid', () => {
  it.each([
    ['the counting tile', { maxCount: 9, label: '上传车辆图片' }, { count: '1/9', text: '' }],
    ['the uploader\'s own tile with its text', { maxCount: 8, label: '添加图片', uploadText: '添加图片' }, { count: null, text: '添加图片' }],
  ])('should offer %s to add a picture', (_what, props, shown) => {
    const grid = mount(pictureGrid, { props: { ...props, modelValue: [picture] } })
    const counting = grid.find('.picture-grid__add')
    expect(counting.exists() ? counting.text() : null).toBe(shown.count)
    // the tile is a drawing; only the file input below is a control
    if (shown.count) expect(counting.attributes('aria-hidden')).toBe('true')
    expect(grid.find('.van-uploader__upload-text').exists() ? grid.find('.van-uploader__upload-text').text() : '').toBe(shown.text)
    // either way the file input, which a keyboard or screen reader reaches, has the name
    expect(grid.find('input[type="file"]').attributes('aria-label')).toBe(props.label)
  })
})

describe('picture grid previews', () => {
  it('should give each picture a text alternative, pictures that arrive later included', async () => {
    const grid = mount(pictureGrid, { props: { modelValue: [] as typeof picture[] } })
    expect(grid.findAll('.van-uploader__preview img')).toHaveLength(0)
    // an edit's pictures come with the server's record, after the grid stands
    await grid.setProps({ modelValue: [picture, { ...picture, url: 'http://h/p/2.png' }] })
    expect(grid.findAll('.van-uploader__preview img').map(img => img.attributes('alt'))).toEqual(['图片 1', '图片 2'])
  })
})
