// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './index.vue'
import { sanitizeHtml } from './sanitize'

/** The cleaned text as a DOM, to look at what survived. */
function cleaned(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml removes what can run', () => {
  // Each row opens with the same harmless paragraph, so one set of checks serves all the rows, and
  // each row shows that removing the bad part leaves its neighbour alone.
  it.each([
    ['a script', '<p>产地直发</p><script>window.__xss = 1</script>'],
    ['an event attribute on a picture', '<p>产地直发</p><img src=x onerror="window.__xss = 1">'],
    ['a javascript: link', '<p>产地直发</p><a href="javascript:window.__xss=1">看看</a>'],
    ['a javascript: picture', '<p>产地直发</p><img src="javascript:window.__xss=1">'],
    ['a frame', '<p>产地直发</p><iframe src="https://evil.test/"></iframe>'],
    ['an svg handler', '<p>产地直发</p><svg onload="window.__xss=1"><circle r="1"/></svg>'],
    ['a form', '<p>产地直发</p><form action="https://evil.test/"><input name="a"><button>go</button></form>'],
    [
      'styles that can restyle the app',
      '<p style="position:fixed;inset:0">产地直发</p><style>body{display:none}</style>',
    ],
    ['a handler hidden in markup breakage', '<p>产地直发</p><img src="x" <img src=x onerror=alert(1)//">'],
  ])('%s', (_, html) => {
    const box = cleaned(html)
    // Pictures are missing from this selector because the tag itself may stay: for src=x the
    // address fits neither http(s) nor a leading slash, so only the attributes go.
    expect(box.querySelector('script, iframe, svg, form, input, style, a, [style]')).toBeNull()
    for (const el of box.querySelectorAll('*')) {
      // The loop also passes over loading, decoding and alt, which the cleaner's hook adds after
      // the filtering.
      for (const { name, value } of el.attributes) {
        expect(name.startsWith('on')).toBe(false)
        expect(value).not.toMatch(/javascript:/i)
      }
    }
    // Without this check a cleaner that returned an empty string for everything would pass the
    // ones above.
    expect(box.textContent).toContain('产地直发')
  })
})

describe('sanitizeHtml keeps the description', () => {
  it('keeps text structure, tables and pictures with their size', () => {
    const box = cleaned(
      '<h3>规格</h3><p><strong>果香</strong>浓郁<br>产地直发</p><ul><li>5斤</li></ul>' +
        '<table><tr><td colspan="2">特级</td></tr></table><img src="https://img.test/i/1.jpg" width="750" height="500" alt="橙">',
    )
    expect(box.querySelector('h3')?.textContent).toBe('规格')
    expect(box.querySelector('p strong')?.textContent).toBe('果香')
    expect(box.querySelector('li')?.textContent).toBe('5斤')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const img = box.querySelector('img')!
    expect([
      img.getAttribute('src'),
      img.getAttribute('width'),
      img.getAttribute('height'),
      img.getAttribute('alt'),
    ]).toEqual(['https://img.test/i/1.jpg', '750', '500', '橙'])
    // loading is not among the allowed attributes, so it can only come from the hook, which sets
    // it once the picture's own attributes are filtered.
    expect(img.getAttribute('loading')).toBe('lazy')
  })

  it('marks a picture without a text alternative as decorative, and keeps an empty one', () => {
    // The first picture gets its empty alt from the hook, the second brings its own. A missing
    // attribute would read as null, so two empty strings prove that both have one.
    const alts = [...cleaned('<img src="/a.jpg"><img src="/b.jpg" alt="">').querySelectorAll('img')].map((img) =>
      img.getAttribute('alt'),
    )
    expect(alts).toEqual(['', ''])
  })

  it("drops a form's controls with their texts, keeping the text around them", () => {
    const box = cleaned(
      '<form><p>营业时间</p><input name="a"><button>提交</button><select><option>一</option></select><textarea>写点什么</textarea></form>',
    )
    // The exact match covers both directions: the form tag goes but its paragraph stays, while the
    // button, the option and the textarea must take their texts with them.
    expect(box.textContent).toBe('营业时间')
  })

  it('keeps the text of a link but not where it leads', () => {
    const box = cleaned('<p>详见<a href="https://shop.test/">官网</a></p>')
    expect(box.textContent).toBe('详见官网')
  })

  // The last two rows are the edge of the address rule: a single slash stays on this origin, but a
  // second slash right after it names another host, and ftp is neither http nor https.
  it.each([
    ['https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['http://127.0.0.1:8080/a.jpg', 'http://127.0.0.1:8080/a.jpg'],
    ['/static/pelk-wap/images/default.jpg', '/static/pelk-wap/images/default.jpg'],
    ['//evil.test/a.jpg', null],
    ['ftp://img.test/a.jpg', null],
  ])('a picture at %j keeps the address %j', (src, kept) => {
    // A removed picture and a picture without src both come out as null here.
    expect(cleaned(`<img src="${src}">`).querySelector('img')?.getAttribute('src') ?? null).toBe(kept)
  })

  // These values return before the library is asked, so a non-text is not turned into one: 42
  // gives an empty string, not "42".
  it.each([[undefined], [null], [42], ['']])('shows nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('rich-text', () => {
  it('shows the cleaned text and follows a change of it', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p>甜</p><img src=x onerror="window.__xss=1">' } })
    expect(wrapper.find('.rich-text').html()).not.toContain('onerror')
    expect(wrapper.find('.rich-text p').text()).toBe('甜')
    await wrapper.setProps({ nodes: '<p>酸</p>' })
    // The exact text shows that the new value replaced the old one rather than being added to it.
    expect(wrapper.find('.rich-text').text()).toBe('酸')
    expect((window as { __xss?: unknown }).__xss).toBeUndefined()
  })
})
