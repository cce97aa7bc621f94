/** One entry of a suggestion list: `value` identifies it, `text` is what the user sees. */
export interface SuggestEntry {
  value: string
  text: string
}

export interface TextPart {
  text: string
  /** The characters of this part occur in the keyword. */
  hit: boolean
}

export const HIGHLIGHT_COLOR = '#FF0000'
export const INCOMPLETE_HINT = '仅显示部分结果，请输入更多关键字'

function keywordChars(keyword: string): Set<string> {
  const chars = new Set<string>()
  for (const ch of keyword.toLowerCase()) if (ch.trim() !== '') chars.add(ch)
  return chars
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/** Marks every whole occurrence of the keyword; false when it does not occur at all. */
function markWhole(chars: string[], keyword: string[], hits: boolean[]): boolean {
  let found = false
  for (let i = 0; keyword.length > 0 && i + keyword.length <= chars.length; ) {
    if (keyword.every((k, j) => same(chars[i + j], k))) {
      keyword.forEach((_, j) => (hits[i + j] = true))
      i += keyword.length
      found = true
    } else {
      i++
    }
  }
  return found
}

/**
 * Splits `text` into runs that match the keyword and runs that do not (case-insensitive).
 * Whole occurrences of the keyword are marked; when it does not occur as a whole, each character
 * of it is marked wherever it appears, so "建行" still marks 建 and 行 in "中国建设银行", as
 * people abbreviate bank names that way.
 */
export function highlightParts(text: string, keyword: string): TextPart[] {
  const chars = [...text]
  const hits = chars.map(() => false)
  if (!markWhole(chars, [...keyword.trim()], hits)) {
    const wanted = keywordChars(keyword)
    chars.forEach((ch, i) => (hits[i] = wanted.has(ch.toLowerCase())))
  }
  const parts: TextPart[] = []
  chars.forEach((ch, i) => {
    const last = parts[parts.length - 1]
    if (last && last.hit === hits[i]) last.text += ch
    else parts.push({ text: ch, hit: hits[i] })
  })
  return parts
}

/** The entries whose text holds every character of the keyword; all of them for an empty keyword. */
export function filterSuggestions<T extends SuggestEntry>(list: readonly T[], keyword: string): T[] {
  const chars = [...keywordChars(keyword)]
  if (chars.length === 0) return [...list]
  return list.filter((entry) => {
    const text = entry.text.toLowerCase()
    return chars.every((ch) => text.includes(ch))
  })
}
