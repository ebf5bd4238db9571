// Full-screen preview of a question's picture, with a close button and no counter.
import type { PictureHost } from '@/platform/types'

export function previewPicture(pictures: PictureHost, src: string): Promise<void> {
  return pictures.preview({ urls: [src], current: 0, counter: false, closeButton: true }).then(() => undefined)
}
