// Enter and Space press what is drawn as a button, check box, tab or switch without being a native
// control (Vant's cells and check boxes, the app's own rows), as a native button takes them: a click.
// A control that handles the key itself (and prevents its default) is left to do so.
const WIDGETS =
  '[role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="option"], [role="menuitem"], [role="link"]'
const NATIVE = 'button, a[href], input, select, textarea, summary'

export function installKeyActivation(doc: Document): () => void {
  const onKeydown = (e: KeyboardEvent): void => {
    if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return
    if (e.key !== 'Enter' && e.key !== ' ') return
    const el = e.target
    if (!(el instanceof HTMLElement) || el.matches(NATIVE) || !el.matches(WIDGETS)) return
    // A link takes Enter only; Space scrolls the page as it would over text.
    if (e.key === ' ' && el.getAttribute('role') === 'link') return
    if (el.getAttribute('aria-disabled') === 'true') return
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
