// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import SuggestInput from '@/components/suggestInput.vue'
import { filterSuggestions, highlightParts, type SuggestEntry } from '@/components/suggestInput'

/**
 * The value defaults to the text; tests that check what a selection hands over pass a different
 * value.
 */
const entry = (text: string, value = text): SuggestEntry => ({ value, text })

describe('highlightParts', () => {
  // Matching has two stages. If the keyword occurs whole, just those occurrences are marked: for
  // 苏州 the lone 苏 in 姑苏 stays plain. Otherwise its characters are marked one by one: 建行 in 中国建设银行
  // marks 建 and 行 and leaves 设银 between them.
  it.each([
    ['a whole match in the middle', '中国工商银行', '工商', [['中国', false], ['工商', true], ['银行', false]]],
    ['only whole occurrences when the keyword occurs', '工商银行苏州姑苏支行', '苏州', [['工商银行', false], ['苏州', true], ['姑苏支行', false]]],
    ['characters one by one when it does not occur whole', '中国建设银行', '建行', [['中国', false], ['建', true], ['设银', false], ['行', true]]],
    ['every whole occurrence', '工商银行苏州支行', '行', [['工商银', false], ['行', true], ['苏州支', false], ['行', true]]],
    ['letters regardless of case', 'ICBC苏州', 'icbc', [['ICBC', true], ['苏州', false]]],
    ['spaces around the keyword are ignored', '招商 银行', ' 招', [['招', true], ['商 银行', false]]],
    ['spaces inside the keyword match no character', '招商银行', '招 行', [['招', true], ['商银', false], ['行', true]]],
    ['an empty keyword', '交通银行', '', [['交通银行', false]]],
    ['no character in common', '交通银行', '苏州', [['交通银行', false]]],
    ['an empty text', '', '工商', []],
  ])('%s', (_case, text, keyword, expected) => {
    const parts = highlightParts(text, keyword)
    expect(parts.map((p) => [p.text, p.hit])).toEqual(expected)
    // The parts joined together must give back the text exactly, so highlighting may neither lose
    // spaces nor change the case of letters.
    expect(parts.map((p) => p.text).join('')).toBe(text)
  })

  it('keeps characters outside the basic plane whole', () => {
    // 𠮷 takes two UTF-16 code units; splitting by unit instead of by character would cut it into
    // two unprintable halves.
    expect(highlightParts('𠮷野家', '𠮷')).toEqual([
      { text: '𠮷', hit: true },
      { text: '野家', hit: false },
    ])
  })
})

describe('filterSuggestions', () => {
  const heads = ['中国工商银行', '中国农业银行', '中国建设银行', '招商银行'].map((t) => entry(t))
  // A blank keyword keeps the whole list. One that does not occur whole needs all its characters
  // present: 建行 drops 中国工商银行, which has 行 but no 建. Results keep the order of the list.
  it.each([
    ['', ['中国工商银行', '中国农业银行', '中国建设银行', '招商银行']],
    ['  ', ['中国工商银行', '中国农业银行', '中国建设银行', '招商银行']],
    ['中国', ['中国工商银行', '中国农业银行', '中国建设银行']],
    ['建行', ['中国建设银行']],
    ['商', ['中国工商银行', '招商银行']],
    ['花旗', []],
  ])('%j → %j', (keyword, expected) => {
    expect(filterSuggestions(heads, keyword).map((e) => e.text)).toEqual(expected)
  })
})

describe('suggest-input', () => {
  function render(props: { suggestions?: SuggestEntry[]; incomplete?: boolean } = {}) {
    // VanField is registered here because the component refers to it by tag name. Props given by a
    // test replace the defaults whole.
    return mount(SuggestInput, {
      props: { modelValue: '工商', suggestions: [entry('中国工商银行', '102'), entry('工商银行苏州分行', '1023')], placeholder: '请输入主行银行', ...props },
      global: { components: { VanField: Field } },
    })
  }

  it('shows the suggestions only while the field has focus, matched characters in red spans', async () => {
    const w = render()
    expect(w.find('.suggest-list').exists()).toBe(false)
    await w.find('input').trigger('focus')
    const items = w.findAll('.suggest-item')
    expect(items.map((i) => i.text())).toEqual(['中国工商银行', '工商银行苏州分行'])
    const red = items[0].findAll('span.hit')
    expect(red.map((s) => s.text())).toEqual(['工商'])
    // Accepts hex and rgb, since the DOM may rewrite the colour when it stores the style.
    expect(red[0].attributes('style')).toMatch(/color: (#FF0000|rgb\(255, 0, 0\))/i)
    await w.find('input').trigger('blur')
    expect(w.find('.suggest-list').exists()).toBe(false)
  })

  it('renders markup in a suggestion as text', async () => {
    // Suggestions have to be drawn as text nodes. If the highlighted parts were inserted as HTML,
    // this entry would create an img element.
    const w = render({ suggestions: [entry('<img src=x onerror=alert(1)>银行')] })
    await w.find('input').trigger('focus')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.suggest-item').text()).toBe('<img src=x onerror=alert(1)>银行')
  })

  it('emits the typed text, and the entry when one is tapped, then closes', async () => {
    const w = render()
    const input = w.find('input')
    await input.trigger('focus')
    // No parent writes the emitted text back, so modelValue stays 工商 and the tap below works on
    // the suggestions first passed in.
    await input.setValue('工商银')
    expect(w.emitted('input')).toEqual([['工商银']])
    await w.findAll('.suggest-item')[1].trigger('click')
    // The whole entry is handed over, so the receiver gets the value 1023 and not just the visible
    // text.
    expect(w.emitted('select')).toEqual([[entry('工商银行苏州分行', '1023')]])
    expect(w.find('.suggest-list').exists()).toBe(false)
  })

  it('says when the list is incomplete, and nothing opens without suggestions', async () => {
    const w = render({ incomplete: true })
    await w.find('input').trigger('focus')
    expect(w.find('.suggest-more').text()).toBe('仅显示部分结果，请输入更多关键字')
    // The field still has focus here, so it is the empty list alone that closes the suggestions.
    await w.setProps({ suggestions: [] })
    expect(w.find('.suggest-list').exists()).toBe(false)
  })
})
