// How SmartIcon picks what to draw: a glyph of the app's icon font, a Vant icon, or a character.

/** Base class of every glyph of the app's icon font (see src/assets/iconfont/iconfont.css). */
export const ICON_FONT_CLASS = 'mvicon'

/**
 * Glyph names use underscores where icon names use hyphens: fontClass('arrow_up') gives
 * 'icon-icon_arrow_up' for the name 'icon-arrow-up'. Such names need a table entry, because the
 * rule at the end of iconFontClass keeps hyphens and would produce a class that isFontClass-style
 * lookups do not find.
 */
const fontClass = (glyph: string): string => `icon-icon_${glyph}`

/** Icon name → glyph class of the app's icon font. */
export const ICON_FONT_TABLE: ReadonlyMap<string, string> = new Map([
  ['icon-right', fontClass('right')],
  ['icon-left', fontClass('left')],
  ['icon-up', fontClass('up')],
  ['icon-down', fontClass('down')],
  ['icon-arrow-up', fontClass('arrow_up')],
  ['icon-arrow-down', fontClass('arrow_down')],
  ['icon-arrow-right', fontClass('arrow_right')],
  ['icon-arrow-left', fontClass('arrow_left')],
  ['icon-user', fontClass('user')],
  ['icon-people', fontClass('people')],
  ['icon-friend', fontClass('friend')],
  ['icon-friendfill', fontClass('friend')],
  ['icon-team', fontClass('team')],
  ['icon-check', fontClass('check')],
  ['icon-close', fontClass('close')],
  ['icon-refresh', fontClass('refresh')],
  ['icon-clean', fontClass('clean')],
  ['icon-search', fontClass('search')],
  ['icon-setting', fontClass('setting')],
  ['icon-edit', fontClass('edit')],
  ['icon-share', fontClass('share')],
  ['icon-download', fontClass('download')],
  ['icon-clear', fontClass('clear')],
  ['icon-book', fontClass('book')],
  ['icon-video', fontClass('video')],
  ['icon-lock', fontClass('lock')],
  ['icon-file-text', fontClass('file_text')],
  ['icon-calendar', fontClass('calendar')],
  ['icon-mail', fontClass('mail')],
  ['icon-email', fontClass('mail')],
  ['icon-picture', fontClass('picture')],
  ['icon-image', fontClass('picture')],
  ['icon-list', fontClass('list')],
  ['icon-home', fontClass('home')],
  ['icon-heart', fontClass('heart')],
  ['icon-aixin', fontClass('heart')],
  ['icon-trophy', fontClass('trophy')],
  ['icon-medal', fontClass('trophy')],
  ['icon-bulb', fontClass('bulb')],
  ['icon-lightbulb', fontClass('bulb')],
  ['icon-warning', fontClass('warning')],
  ['icon-time', fontClass('time')],
  ['icon-info', fontClass('info')],
  ['icon-help', fontClass('help')],
  ['icon-eye', fontClass('eye')],
  ['icon-star', fontClass('star')],
  ['icon-star-fill', fontClass('star_fill')],
  ['icon-phone', fontClass('phone')],
  ['icon-password', fontClass('password')],
  ['icon-safe', fontClass('safe')],
  ['icon-shield', fontClass('shield')],
  ['icon-code', fontClass('code')],
  ['icon-service', fontClass('service')],
  ['icon-community', fontClass('community')],
  ['icon-dianzan', fontClass('dianzan')],
  ['icon-github', fontClass('github')],
  ['icon-message', fontClass('message')],
  ['icon-consultant', fontClass('consultant')],
  ['icon-admin', fontClass('admin')],
  ['icon-graduation', fontClass('graduation')],
  ['icon-target', fontClass('target')],
  ['icon-trending', fontClass('trending')],
  ['icon-trending-up', fontClass('trending_up')],
  ['icon-chart-pie', fontClass('chart_pie')],
  ['icon-flash', fontClass('flash')],
  ['icon-notification', fontClass('notification')],
])

/**
 * Derived from the table, so a glyph added there is recognised here without a second edit. Aliases
 * collapse into one member: 'icon-mail' and 'icon-email' both contribute 'icon-icon_mail'.
 */
const FONT_CLASSES: ReadonlySet<string> = new Set(ICON_FONT_TABLE.values())

/** Icon name → Vant icon name. */
export const KIT_ICON_TABLE: ReadonlyMap<string, string> = new Map([
  ['icon-people', 'friends-o'],
  ['icon-user', 'user-o'],
  ['icon-person', 'user-circle-o'],
  ['icon-home', 'home-o'],
  ['icon-right', 'arrow'],
  ['icon-left', 'arrow-left'],
  ['icon-up', 'arrow-up'],
  ['icon-down', 'arrow-down'],
  ['icon-arrow-right', 'arrow'],
  ['icon-arrow-left', 'arrow-left'],
  ['icon-arrow-up', 'arrow-up'],
  ['icon-arrow-down', 'arrow-down'],
  ['icon-check', 'success'],
  ['icon-close', 'cross'],
  ['icon-refresh', 'replay'],
  ['icon-search', 'search'],
  ['icon-setting', 'setting-o'],
  ['icon-share', 'share-o'],
  ['icon-clear', 'clear'],
  ['icon-edit', 'edit'],
  ['icon-download', 'down'],
  ['icon-circle', 'circle'],
  ['icon-video', 'video-o'],
  ['icon-lock', 'lock'],
  ['icon-file-text', 'description-o'],
  ['icon-calendar', 'calendar-o'],
  ['icon-mail', 'envelop-o'],
  ['icon-picture', 'photo-o'],
  ['icon-list', 'bars'],
  ['icon-book', 'notes-o'],
  ['icon-heart', 'like-o'],
  ['icon-trophy', 'award-o'],
  ['icon-time', 'clock-o'],
  ['icon-info', 'info-o'],
  ['icon-help', 'question-o'],
  ['icon-eye', 'eye-o'],
  ['icon-star', 'star-o'],
  ['icon-wechat', 'wechat'],
  ['icon-weixin', 'wechat'],
  ['icon-alipay', 'alipay'],
  ['icon-payment', 'balance-pay'],
  ['icon-phone', 'phone-o'],
  ['icon-password', 'closed-eye'],
  ['icon-safe', 'shield-o'],
  ['icon-code', 'qr'],
])

/** Icon name → character drawn when neither the font nor the kit has the icon. */
export const FALLBACK_TABLE: ReadonlyMap<string, string> = new Map([
  ['icon-right', '→'],
  ['icon-left', '←'],
  ['icon-up', '↑'],
  ['icon-down', '↓'],
  ['icon-check', '✓'],
  ['icon-close', '✕'],
  ['icon-circle', '○'],
  ['icon-heart', '♥'],
  ['icon-aixin', '❤'],
  ['icon-trophy', '🏆'],
  ['icon-bulb', '💡'],
  ['icon-lightbulb', '💡'],
  ['icon-warning', '⚠'],
  ['icon-time', '⏰'],
  ['icon-book', '📚'],
  ['icon-video', '📹'],
  ['icon-lock', '🔒'],
  ['icon-password', '🔑'],
  ['icon-people', '👥'],
  ['icon-user', '👤'],
  ['icon-friendfill', '👫'],
  ['icon-service', '🎧'],
  ['icon-community', '💬'],
  ['icon-dianzan', '👍'],
  ['icon-setting', '⚙'],
  ['icon-phone', '📞'],
  ['icon-mail', '✉'],
  ['icon-calendar', '📅'],
  ['icon-search', '🔍'],
  ['icon-help', '❓'],
  ['icon-info', 'ℹ'],
  ['icon-eye', '👁'],
  ['icon-star', '★'],
  ['icon-team', '🤝'],
  ['icon-home', '🏠'],
  ['icon-refresh', '↻'],
  ['icon-edit', '✎'],
  ['icon-share', '↗'],
  ['icon-download', '⬇'],
  ['icon-picture', '🖼'],
  ['icon-graduation', '🎓'],
  ['icon-target', '🎯'],
  ['icon-flash', '⚡'],
  ['icon-medal', '🏅'],
  ['icon-wechat', '💬'],
  ['icon-weixin', '💬'],
  ['icon-alipay', '💳'],
  ['icon-payment', '💰'],
])

/**
 * Optional for iconFontClass, which adds it when absent, while the keys of all three tables carry
 * it.
 */
const PREFIX = 'icon-'

/** The glyph class a name stands for (what the icon font would draw). */
export function iconFontClass(type: string): string {
  // Lets 'home' and 'icon-home' reach the same table entry. The completed name stays inside this
  // function; resolveIcon looks in the other two tables with the name exactly as it was passed.
  const name = type.startsWith(PREFIX) ? type : PREFIX + type
  const mapped = ICON_FONT_TABLE.get(name)
  if (mapped) return mapped
  // A name that is already a glyph class passes through unchanged, as 'icon-icon_home' does;
  // without this it would gain a second 'icon_'. The test reads the original type, so a
  // capitalised name such as 'icon-Abc' is kept, while a bare 'Abc' goes on to the rule below.
  if (type.startsWith('icon-icon') || /^icon-[A-Z]/.test(type)) return type
  // Builds a class for a name the table lacks, whether or not the font has such a glyph:
  // 'icon-wechat' becomes 'icon-icon_wechat'. That class is not in FONT_CLASSES, which is how
  // resolveIcon learns to move on to the kit.
  return `icon-icon_${name.slice(PREFIX.length)}`
}

/**
 * Compares the whole string, so it takes one class and not a space-separated list. Only classes
 * that appear in ICON_FONT_TABLE count.
 */
export function isIconFontClass(className: string): boolean {
  return FONT_CLASSES.has(className)
}

/**
 * The kind decides which field exists, so a consumer must check it before reading className, name
 * or text.
 */
export type IconDrawing = { kind: 'font'; className: string } | { kind: 'kit'; name: string } | { kind: 'char'; text: string }

export interface IconChoice {
  /**
   * An icon name with or without its prefix, or a ready glyph class.
   */
  type: string
  /**
   * True rules out the Vant icon; a name without a known glyph then becomes a character. It does
   * not override useUpdated.
   */
  forceIconfont?: boolean
  /**
   * False skips the icon font, so 'icon-home' is drawn as the Vant icon 'home-o' instead of the
   * glyph 'icon-icon_home'. Together with forceIconfont it leaves only the character.
   */
  useUpdated?: boolean
}

/** What to draw for a name: the font glyph, else the kit's icon, else a character. */
export function resolveIcon({ type, forceIconfont = false, useUpdated = true }: IconChoice): IconDrawing {
  const className = iconFontClass(type)
  // The membership check is essential because iconFontClass returns a class for any name,
  // including those the font table does not know.
  if (useUpdated && isIconFontClass(className)) return { kind: 'font', className }
  const kit = KIT_ICON_TABLE.get(type)
  // With the defaults 'icon-wechat' fails the font check and ends here as the Vant icon 'wechat'.
  // With forceIconfont it falls through to the character '💬'.
  if (kit && !forceIconfont) return { kind: 'kit', name: kit }
  // A name without a fallback entry is reduced to its first letter in upper case, with the prefix
  // removed first so that the letter is not always "I": 'icon-foo' gives 'F'.
  const text =
    FALLBACK_TABLE.get(type) ??
    type
      .replace(/^icon-/, '')
      .charAt(0)
      .toUpperCase()
  // An empty name, or the bare prefix 'icon-', leaves no letter to show, so the question mark
  // keeps the drawing from being blank.
  return { kind: 'char', text: text || '?' }
}

/** A number is pixels; a text is a CSS length as it is. */
export function cssSize(size: number | string): string {
  // 16 becomes '16px', while '2em' is returned untouched. A numeric text such as '16' gets no
  // unit, so callers with plain numbers must pass them as numbers.
  return typeof size === 'number' ? `${size}px` : size
}

/** The box every drawing gets: sized, coloured, centred. */
export function iconBoxStyle(size: number | string, color: string): Record<string, string> {
  // One length serves as font size and as both minimum sides, which keeps narrow glyphs in a
  // square box. They are minimums, so a wider character can stretch the box and is not cut off.
  const s = cssSize(size)
  return {
    fontSize: s,
    minWidth: s,
    minHeight: s,
    color,
    lineHeight: '1',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  }
}
