// What a screen reader calls the app's popups and the shade behind them.

/** The shade behind a popup: a tap on it closes the popup, so it is a button with this name. */
export const OVERLAY_NAME = '关闭'

/** Attributes of a popup's shade (Vant's `overlay-props`). */
export const OVERLAY_PROPS: Readonly<Record<string, string>> = Object.freeze({ 'aria-label': OVERLAY_NAME })

/** An action sheet without a title. */
export const SHEET_NAME = '选择操作'

/** The full-screen picture viewer. */
export const PICTURE_VIEWER_NAME = '图片预览'

/**
 * Attributes that name a Vant dialog. Vant points `aria-labelledby` at its title text as if that were
 * an id; these replace it with the name itself.
 */
export function dialogName(name: string): Readonly<Record<string, string | undefined>> {
  return { 'aria-labelledby': undefined, 'aria-label': name }
}
