import type { PermissionKind } from './permissionUtil'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { explanationFor, saveImageToPhotosAlbumWithTip, showPermissionTip, STORAGE_EXPLANATION, UPLOAD_EXPLANATION } from './permissionUtil'

vi.mock('@/platform', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform')>(),
  saveImageToPhotosAlbum: vi.fn(),
}))
const save = vi.mocked(saveImageToPhotosAlbum)

const UPLOAD_LINES = [
  '【权限申请说明】',
  '',
  '为了上传图片，我们需要申请以下权限：',
  '',
  '1. 相机权限',
  '   用于拍摄照片以上传商品图片，仅在您选择"拍摄"方式时申请，不会在后台使用。',
  '',
  '2. 相册权限',
  '   用于从相册选择图片以上传商品图片，仅在您选择"从相册选择"方式时申请，不会在后台使用。',
  '',
  '我们承诺：仅在您主动使用相关功能时申请对应权限，不会在后台使用这些权限。',
]
const STORAGE_LINES = [
  '【权限申请说明】',
  '',
  '为了保存图片到您的相册，我们需要申请以下权限：',
  '',
  '存储权限（相册写入）',
  '用于保存图片到您的相册，仅在您主动选择保存图片功能时申请，不会在后台使用。',
  '',
  '我们承诺：仅在您主动使用保存图片功能时申请此权限，不会在后台使用。',
]

const dialog = () => [...document.querySelectorAll<HTMLElement>('.app-modal')].find(el => el.style.display !== 'none')
const toasts = () => toastHistory.filter(t => t.kind === 'toast')

async function opened(): Promise<HTMLElement> {
  // the dialogs load on first use: a cold load may take a while on a busy machine
  const el = await vi.waitFor(() => {
    const shown = dialog()
    if (!shown) throw new Error('no dialog shown')
    return shown
  }, { timeout: 5000, interval: 10 })
  await flushPromises()
  return el
}

function tap(el: HTMLElement, button: 'confirm' | 'cancel'): void {
  el.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
}

afterEach(async () => {
  // the dialog is one shared instance: close it, never remove it
  const { closeDialog } = await import('vant/es/dialog/function-call')
  closeDialog()
  await flushPromises()
})

describe('permission explanation', () => {
  it('should explain the upload line by line, indented lines with three blanks', () => {
    expect(UPLOAD_EXPLANATION.split('\n')).toEqual(UPLOAD_LINES)
  })

  it('should explain the saving line by line', () => {
    expect(STORAGE_EXPLANATION.split('\n')).toEqual(STORAGE_LINES)
  })

  it.each<[PermissionKind[], string[]]>([
    [['camera', 'album'], UPLOAD_LINES],
    [['album', 'camera', 'storage'], UPLOAD_LINES],
    [['storage'], STORAGE_LINES],
    [['camera', 'storage'], STORAGE_LINES],
    [['camera'], UPLOAD_LINES],
    [['album'], UPLOAD_LINES],
    [[], STORAGE_LINES],
  ])('should explain %j with the matching text', (kinds, lines) => {
    expect(explanationFor(kinds)).toBe(lines.join('\n'))
  })

  it('should show the text as it stands and run the agreement inside the tap', async () => {
    const onAgree = vi.fn()
    showPermissionTip(['camera', 'album'], onAgree)
    const el = await opened()
    expect(el.querySelector('.van-dialog__header')!.textContent).toBe('权限申请说明')
    const message = el.querySelector('.van-dialog__message')!
    expect(message.textContent).toBe(UPLOAD_LINES.join('\n'))
    expect(message.children).toHaveLength(0)
    expect(el.querySelector('.van-dialog__confirm')!.textContent).toBe('同意并继续')
    expect(el.querySelector('.van-dialog__cancel')!.textContent).toBe('暂不使用')
    tap(el, 'confirm')
    // no await between the tap and the callback: a file chooser opened there keeps the gesture
    expect(onAgree).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it('should only say so when declined', async () => {
    const onAgree = vi.fn()
    showPermissionTip(['storage'], onAgree)
    tap(await opened(), 'cancel')
    await flushPromises()
    expect(onAgree).not.toHaveBeenCalled()
    expect(toasts()).toEqual([expect.objectContaining({ title: '需要相关权限才能使用此功能', duration: 2000 })])
  })
})

describe('saveImageToPhotosAlbumWithTip', () => {
  const onSuccess = vi.fn()
  const onFail = vi.fn()
  beforeEach(() => {
    onSuccess.mockReset()
    onFail.mockReset()
    save.mockReset()
  })

  async function run(path: string | null | undefined, button: 'confirm' | 'cancel'): Promise<void> {
    saveImageToPhotosAlbumWithTip(path, onSuccess, onFail)
    const el = await opened()
    expect(el.querySelector('.van-dialog__message')!.textContent).toBe(STORAGE_LINES.join('\n'))
    tap(el, button)
    await flushPromises()
  }

  it('should neither save nor call back when declined', async () => {
    await run('blob:http://localhost/1', 'cancel')
    expect(save).not.toHaveBeenCalled()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
  })

  it.each(['', null, undefined])('should fail without saving when the path is %j', async (path) => {
    await run(path, 'confirm')
    expect(save).not.toHaveBeenCalled()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'saveImageToPhotosAlbum:fail no file path' })
  })

  it('should pass the platform answer on after saving', async () => {
    save.mockResolvedValue({ errMsg: 'saveImageToPhotosAlbum:ok' })
    await run('blob:http://localhost/1', 'confirm')
    expect(save).toHaveBeenCalledWith({ filePath: 'blob:http://localhost/1' })
    expect(onSuccess).toHaveBeenCalledWith({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(onFail).not.toHaveBeenCalled()
  })

  it.each([
    ['saveImageToPhotosAlbum:fail auth deny permission', ['需要存储权限才能保存图片']],
    ['saveImageToPhotosAlbum:fail HTTP 404', []],
  ])('should report the failure %j, asking for the permission only when it is one', async (errMsg, toastTexts) => {
    save.mockRejectedValue({ errMsg })
    await run('https://cdn.example.com/qr.png', 'confirm')
    expect(onFail).toHaveBeenCalledWith({ errMsg })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(toasts().map(t => t.title)).toEqual(toastTexts)
  })
})
