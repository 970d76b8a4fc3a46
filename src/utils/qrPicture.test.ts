import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getImageInfo } from '@/platform'
import { toastHistory } from '@/platform/ui'
import { saveImageToPhotosAlbumWithTip } from './permissionUtil'
import { QR_PICTURE, saveQrPicture } from './qrPicture'

vi.mock('@/platform', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform')>(),
  getImageInfo: vi.fn(),
}))
vi.mock('./permissionUtil', () => ({ saveImageToPhotosAlbumWithTip: vi.fn() }))
const info = vi.mocked(getImageInfo)
const saveWithTip = vi.mocked(saveImageToPhotosAlbumWithTip)
const toasts = () => toastHistory.filter(t => t.kind === 'toast').map(t => [t.title, t.icon])

type Outcome = 'saved' | 'failed' | 'declined'

function albumAnswers(outcome: Outcome): void {
  saveWithTip.mockImplementation((_path, onSuccess, onFail) => {
    if (outcome === 'saved') onSuccess({ errMsg: 'saveImageToPhotosAlbum:ok' })
    if (outcome === 'failed') onFail({ errMsg: 'saveImageToPhotosAlbum:fail auth deny permission' })
  })
}

describe('saving the QR code', () => {
  beforeEach(() => {
    info.mockReset()
    saveWithTip.mockReset()
    toastHistory.length = 0
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('should save the local path of the bundled picture and say so', async () => {
    info.mockResolvedValue({ path: '/local/qun.png', width: 480, height: 480 })
    albumAnswers('saved')
    await saveQrPicture()
    expect(info).toHaveBeenCalledWith({ src: QR_PICTURE })
    expect(saveWithTip).toHaveBeenCalledWith('/local/qun.png', expect.any(Function), expect.any(Function))
    expect(toasts()).toEqual([['图片保存成功', 'success']])
  })

  it('should save twice and say so twice when tapped twice', async () => {
    info.mockResolvedValue({ path: '/local/qun.png', width: 480, height: 480 })
    albumAnswers('saved')
    await Promise.all([saveQrPicture(), saveQrPicture()])
    expect(saveWithTip).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([['图片保存成功', 'success'], ['图片保存成功', 'success']])
  })

  it.each<[string, () => void]>([
    ['the picture cannot be read', () => info.mockRejectedValue({ errMsg: 'getImageInfo:fail' })],
    ['the answer has no path', () => info.mockResolvedValue({ path: '', width: 0, height: 0 })],
  ])('should neither save nor toast when %s', async (_case, arrange) => {
    arrange()
    await saveQrPicture()
    expect(saveWithTip).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it.each<Outcome>(['failed', 'declined'])('should show nothing of its own when the save is %s', async (outcome) => {
    info.mockResolvedValue({ path: '/local/qun.png', width: 480, height: 480 })
    albumAnswers(outcome)
    await saveQrPicture()
    expect(saveWithTip).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })
})
