import type { ScreenHarness } from '../../../tests/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setImageChooser } from '@/platform'
import { setActionSheetOpener } from '@/platform/ui'
import defaultAvatar from '@/static/image/default_avatar.png'
import { createFakeServer, mountScreen, ok } from '../../../tests/harness'

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports and refer to
 * this record. An Error in `result` makes the upload throw; anything else is returned as its
 * answer.
 */
const upload = vi.hoisted(() => ({ result: null as string | Error | null, pictures: [] as unknown[] }))
const tip = vi.hoisted(() => ({ agree: true, kinds: [] as unknown[] }))

vi.mock('@/utils/uploadUtil', () => ({
  cosUploadFile: async (picture: unknown) => {
    // Recorded before the outcome is decided, so a failing upload is listed too, and an empty list
    // proves that no upload was tried.
    upload.pictures.push(picture)
    if (upload.result instanceof Error) throw upload.result
    return upload.result
  },
}))
vi.mock('@/utils/permissionUtil', () => ({
  showPermissionTip: (kinds: unknown, onAgree: () => void) => {
    tip.kinds.push(kinds)
    // When declined, the callback is simply not called; the screen gets no other signal.
    if (tip.agree) onAgree()
  },
}))

const OLD = 'https://cdn.example.com/old.png'
const NEW = 'https://melvora-1250000000.cos.ap-guangzhou.myqcloud.com/upload/new.png'
const USER = { nickName: '老王车行', userId: '1860427391058231297', avatar: OLD, sex: 1, age: 35, ageShow: 1, intro: '诚信租车', wxNo: 'wang_1' }

/**
 * Index of the tapped sheet entry: 0 is the camera, 1 the album, and null a cancelled sheet.
 */
let sheetChoice: number | null = 1
let chooseFailure: unknown = null

beforeEach(() => {
  upload.result = NEW
  upload.pictures = []
  tip.agree = true
  tip.kinds = []
  sheetChoice = 1
  chooseFailure = null
  setActionSheetOpener(async () => sheetChoice)
  setImageChooser(async () => {
    if (chooseFailure) throw chooseFailure
    return { tempFilePaths: ['blob:x/1'], tempFiles: [{ path: 'blob:x/1', name: 'me.png', size: 10 }] }
  })
})
afterEach(() => {
  setImageChooser(null)
  setActionSheetOpener(null)
})

async function settings(user: Record<string, unknown> = USER, server = createFakeServer().on('/user/info/update/avatar', ok())): Promise<ScreenHarness> {
  return mountScreen('/pagesB/personalSettings/personalSettings', { server, storage: { TOKEN: 'tok', USER_INFO: JSON.stringify(user) } })
}

function value(h: ScreenHarness, label: string): string {
  // The label must match exactly; an unknown one makes the lookup throw rather than return an
  // empty text.
  return h.screen().findAll('.settings__row').find(r => r.find('.settings__label').text() === label)!.find('.settings__value').text()
}

function picture(h: ScreenHarness): string {
  return h.screen().find('.settings__picture').attributes('src')!
}

async function changeAvatar(h: ScreenHarness): Promise<void> {
  await h.screen().find('.settings__avatar').trigger('click')
  await h.settle()
}

function session(h: ScreenHarness): Record<string, unknown> {
  return JSON.parse(h.stored('USER_INFO') as string)
}

describe('settings rows', () => {
  // Each change is spread over USER, so `{}` means the plain user: WeChat number present, no
  // `idCard`. Sex is accepted as text or number, an unlisted 7 shows nothing, `ageShow` '2' hides
  // the age of 35, and a blank WeChat number counts as missing.
  it.each([
    ['性别', { sex: '1' }, '男'],
    ['性别', { sex: 0 }, '女'],
    ['性别', { sex: 2 }, '其他'],
    ['性别', { sex: 7 }, ''],
    ['年龄', { age: 35, ageShow: '2' }, ''],
    ['年龄', { age: undefined }, ''],
    ['名字', { nickName: undefined }, ''],
    ['添加微信', { wxNo: '' }, '去添加'],
    ['添加微信', { wxNo: '   ' }, '去添加'],
    ['添加微信', {}, 'wang_1'],
    ['实名认证', {}, '去认证'],
    ['实名认证', { idCard: '110***********4514' }, '已认证'],
  ])('should show %s for %j as %j', async (label, change, text) => {
    const h = await settings({ ...USER, ...change })
    expect(value(h, label)).toBe(text)
  })

  it.each([
    [{}, 'pagesB/realName/realName'],
    [{ idCard: '110***********4514', realName: '**国' }, 'pagesD/realNameSuccess/realNameSuccess'],
  ])('should open real-name authentication for %j at %s', async (change, route) => {
    const h = await settings({ ...USER, ...change })
    await h.screen().findAll('.settings__row').find(r => r.text().includes('实名认证'))!.trigger('click')
    await h.settle()
    expect(h.routes()).toEqual(['pagesB/personalSettings/personalSettings', route])
  })

  // The https address is shown as stored, while a local path, a script address and a missing value
  // each fall back to the bundled picture.
  it.each([
    [OLD, OLD],
    ['/__standin/avatar1.png', defaultAvatar],
    ['javascript:alert(1)', defaultAvatar],
    [undefined, defaultAvatar],
  ])('should show the stored avatar %j as %j', async (avatar, shown) => {
    const h = await settings({ ...USER, avatar })
    expect(picture(h)).toBe(shown)
  })
})

describe('avatar change', () => {
  it('should upload the album\'s picture, show it, save it and store it', async () => {
    const h = await settings()
    await changeAvatar(h)
    expect(tip.kinds).toEqual([['camera', 'album']])
    // The chooser also reports a size of 10, which is not passed on to the upload.
    expect(upload.pictures).toEqual([{ path: 'blob:x/1', name: 'me.png' }])
    expect(h.server.lastBody('/user/info/update/avatar')).toEqual({ avatar: NEW })
    expect(picture(h)).toBe(NEW)
    expect(session(h).avatar).toBe(NEW)
    expect(h.toasts()).toEqual(['头像更换成功'])
  })

  it('should show the new picture but keep the stored avatar when saving it fails', async () => {
    // The upload succeeds and the save alone is refused, so screen and session end up with
    // different pictures.
    const h = await settings(USER, createFakeServer().on('/user/info/update/avatar', { code: 500, msg: '服务异常' }))
    await changeAvatar(h)
    expect(picture(h)).toBe(NEW)
    expect(session(h).avatar).toBe(OLD)
    expect(h.toasts()).toEqual(['头像保存失败'])
  })

  it('should close the loading and say "上传失败" when the upload fails', async () => {
    upload.result = new Error('上传失败: 403')
    const h = await settings()
    await changeAvatar(h)
    // Matches a loading toast that is not hidden by its inline style, so one left hidden in the
    // DOM counts as closed.
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
    // The fixed text is shown, without the error's own ": 403".
    expect(h.toasts()).toEqual(['上传失败'])
    expect(h.server.callsTo('/user/info/update/avatar')).toEqual([])
    expect(picture(h)).toBe(OLD)
  })

  it.each([
    ['the camera', 0, '需要相机权限才能使用此功能'],
    ['the album', 1, '需要相册权限才能使用此功能'],
  ])('should name the permission %s lacks', async (_, choice, text) => {
    sheetChoice = choice
    // A plain object with `errMsg`, not an Error: its text separates a missing permission, which
    // is named, from a cancelled choice, which stays silent.
    chooseFailure = { errMsg: 'chooseImage:fail no permission' }
    const h = await settings()
    await changeAvatar(h)
    expect(h.toasts()).toEqual([text])
    expect(upload.pictures).toEqual([])
  })

  // The three cases stop the flow at successive steps: tip, sheet, chooser.
  it.each([
    ['the explanation is declined', () => { tip.agree = false }],
    ['the sheet is cancelled', () => { sheetChoice = null }],
    ['the choice is cancelled', () => { chooseFailure = { errMsg: 'chooseImage:fail cancel' } }],
  ])('should end silently when %s', async (_, arrange) => {
    arrange()
    const h = await settings()
    await changeAvatar(h)
    expect(h.toasts()).toEqual([])
    expect(upload.pictures).toEqual([])
  })
})
