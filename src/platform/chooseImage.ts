import { failure } from './failure'

export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  count?: number
  sourceType: ImageSource[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChosenImage {
  /** a `blob:` address */
  path: string
  name: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

type ImageChooser = (options: ChooseImageOptions) => Promise<ChooseImageResult>
let chooser: ImageChooser | null = null

/** Tests put a fake chooser here; null brings back the file input. */
export function setImageChooser(fake: ImageChooser | null): void {
  chooser = fake
}

function fromFileInput(options: ChooseImageOptions): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    // the camera alone: the phone's browser opens it directly
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (): void => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, options.count ?? 9)
      done()
      if (!files.length) return reject(failure('chooseImage', 'cancel'))
      const tempFiles = files.map(file => ({ path: URL.createObjectURL(file), name: file.name, size: file.size }))
      resolve({ tempFilePaths: tempFiles.map(f => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      done()
      reject(failure('chooseImage', 'cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Pictures from the camera or the album, as `blob:` addresses. Call it within the user's tap.
 * A cancel rejects with "cancel" in `errMsg`.
 */
export function chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
  return chooser ? chooser(options) : fromFileInput(options)
}
