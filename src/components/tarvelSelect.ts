// The drop-down multi-select: what the field shows and what a tick sends, as pure rules.

export type SelectItem = Record<string, unknown>

const fieldOf = (item: SelectItem, key: string): string => {
  const v = item[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The values named by the `value` text, split at "," (exact comparison). */
export function chosenValues(value: string): Set<string> {
  return new Set(value.split(','))
}

/** The items chosen by `value`, in list order. */
export function chosenItems(value: string, items: readonly SelectItem[], tags: string): SelectItem[] {
  const chosen = chosenValues(value)
  return items.filter((item) => chosen.has(fieldOf(item, tags)))
}

/** The field's text: the chosen items' texts joined by ","; "" when none is chosen. */
export function shownText(value: string, items: readonly SelectItem[], itemKey: string, tags: string): string {
  return chosenItems(value, items, tags)
    .map((item) => fieldOf(item, itemKey))
    .join(',')
}

/** What `getBackVal` carries after a tick or untick of `item`: every ticked value in list order, and their texts. */
export function toggled(value: string, items: readonly SelectItem[], itemKey: string, tags: string, item: SelectItem): { values: string[]; texts: string } {
  const chosen = chosenValues(value)
  const key = fieldOf(item, tags)
  if (chosen.has(key)) chosen.delete(key)
  else chosen.add(key)
  const ticked = items.filter((i) => chosen.has(fieldOf(i, tags)))
  return { values: ticked.map((i) => fieldOf(i, tags)), texts: ticked.map((i) => fieldOf(i, itemKey)).join(',') }
}

export function isChosen(value: string, item: SelectItem, tags: string): boolean {
  return chosenValues(value).has(fieldOf(item, tags))
}

export function itemText(item: SelectItem, itemKey: string): string {
  return fieldOf(item, itemKey)
}

export function itemValue(item: SelectItem, tags: string): string {
  return fieldOf(item, tags)
}
