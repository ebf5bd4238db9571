// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SmartIcon from '@/components/SmartIcon.vue'

describe('SmartIcon', () => {
  it.each([
    ['font glyph', { type: 'icon-book' }, 'i.mvicon.icon-icon_book', ''],
    ['Vant icon', { type: 'icon-wechat' }, '.van-icon.van-icon-wechat', ''],
    ['fallback character', { type: 'icon-wechat', forceIconfont: true }, 'span', '💬'],
  ])('draws a %s sized and coloured, and passes taps on', async (_label, props, selector, text) => {
    const w = mount(SmartIcon, { props: { ...props, size: 24, color: '#ff0000' } })
    const el = w.find(selector)
    expect(el.exists()).toBe(true)
    // The font glyph and the Vant icon are drawn by CSS, so their elements hold no text. Only the
    // fallback character is real text content.
    expect(el.text()).toBe(text)
    const style = (el.element as HTMLElement).style
    expect(style.fontSize).toBe('24px')
    expect(style.minWidth).toBe('24px')
    expect(style.minHeight).toBe('24px')
    expect(style.lineHeight).toBe('1')
    // A DOM may return the colour as written or converted to rgb(), so both spellings of the same
    // red are accepted.
    expect(style.color).toMatch(/^(#ff0000|rgb\(255, 0, 0\))$/)
    await el.trigger('click')
    // One tap must give exactly one event, not an emitted click plus a native one that falls
    // through.
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('uses the defaults 16px and #333333, and a text size as it is', () => {
    const plain = mount(SmartIcon, { props: { type: 'icon-star' } })
    // The root element is the icon itself, so the styles can be read without a selector.
    const style = (plain.element as HTMLElement).style
    expect(style.fontSize).toBe('16px')
    expect(style.color).toMatch(/^(#333333|rgb\(51, 51, 51\))$/)
    const text = mount(SmartIcon, { props: { type: 'icon-star', size: '2em' } })
    expect((text.element as HTMLElement).style.fontSize).toBe('2em')
  })

  it('is registered under the element name smart-icon', () => {
    expect(SmartIcon.name).toBe('smart-icon')
  })
})
