// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'

describe('stems and explanations of the review lists', () => {
  it.each([
    ['a stem with a script and a handler', '<p>求<b>极限</b></p><script>alert(1)</script><img src="x" onerror="alert(1)">'],
    ['an explanation with a javascript link', '<a href="javascript:alert(1)">见解析</a><p>因为</p>'],
    ['markup that turns into a handler when re-parsed', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ])('shows %s as text and formatting only', (_name, html) => {
    // In the third case the image sits inside a title value when noscript content is parsed as
    // markup, but becomes a real element when that content is read as raw text up to the first
    // closing tag. So the checks look at the final DOM, not at the string.
    const el = mount(RichText, { props: { html } }).element as HTMLElement
    expect(el.querySelector('script')).toBeNull()
    // Each entry starts with the attribute name, so startsWith('on') finds handlers and the
    // pattern finds javascript: in a value, whichever element carries them.
    const attributes = [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => `${a.name}=${a.value}`))
    expect(attributes.filter((a) => a.startsWith('on') || /javascript:/i.test(a))).toEqual([])
  })

  it('keeps the formatting of a stem', () => {
    const el = mount(RichText, { props: { html: '<p>简述<strong>矛盾</strong>的关系</p>' } }).element as HTMLElement
    expect(el.querySelector('strong')?.textContent).toBe('矛盾')
    // The tags are gone from the text but no character is lost.
    expect(el.textContent).toBe('简述矛盾的关系')
  })
})
