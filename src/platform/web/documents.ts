// Documents in a browser: kept as a download, printed through the browser's print dialog (whose
// "save as PDF" makes the PDF).
import type { DocumentFile, DocumentHost, DocumentOutcome, FacilityResult } from '../types'

/** How long the download's address stays valid: the browser has taken the file by then. */
const RELEASE_AFTER_MS = 60_000

export function createWebDocuments(win: Window = window): DocumentHost {
  const doc = win.document
  return {
    async save(file: DocumentFile): Promise<DocumentOutcome> {
      const url = URL.createObjectURL(file.data)
      const a = doc.createElement('a')
      a.href = url
      a.download = file.name
      a.rel = 'noopener'
      a.style.display = 'none'
      doc.body.appendChild(a)
      try {
        a.click()
      } finally {
        a.remove()
        win.setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS)
      }
      return 'download'
    },
    async print({ title }): Promise<FacilityResult> {
      if (typeof win.print !== 'function') return 'unsupported'
      // The document's title names the PDF; the app's own comes back once the dialog is done.
      const own = doc.title
      const restore = (): void => {
        doc.title = own
      }
      doc.title = title
      win.addEventListener('afterprint', restore, { once: true })
      try {
        win.print()
      } catch {
        win.removeEventListener('afterprint', restore)
        restore()
        return 'refused'
      }
      return 'ok'
    },
  }
}
