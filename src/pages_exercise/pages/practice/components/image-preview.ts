// Full-screen preview of one picture; loaded on the first tap so the screen does not carry it.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

export function previewPicture(src: string): void {
  showImagePreview({ images: [src], showIndex: false, closeable: true })
}
