/*
 * Pins the text form in which a listing id is shared and the way back from it. The encoder is
 * compared with a string built here by hand, then encoded ids go back through both readers.
 * decodeShareText gives the record or null, while sharedListingId gives text in either case, empty
 * when there is no usable id.
 */
import { describe, expect, it } from 'vitest'
import { decodeShareText, encodeShareText, sharedListingId } from '@/pages/index/shareText'

const b64url = (s: string | Buffer) => Buffer.from(s).toString('base64url')

describe('share text', () => {
  it('is "MARLIT:" followed by unpadded Base64url of the UTF-8 JSON {"id": ...}', () => {
    expect(encodeShareText('L-1001')).toBe(`MARLIT:${b64url('{"id":"L-1001"}')}`)
    // Multi-byte text and the characters that differ between Base64 and Base64url.
    const id = '挂牌?>>~ 🚚'
    const shared = encodeShareText(id)
    expect(shared).toBe(`MARLIT:${b64url(JSON.stringify({ id }))}`)
    expect(shared).not.toMatch(/[+/=]/)
  })

  // 'a', 'ab' and 'abc' make JSON of 10, 11 and 12 bytes, so all three remainders after division
  // by 3 are covered, each ending its Base64url differently.
  it.each(['L-1001', '12345', '挂牌 资源 #7', 'a', 'ab', 'abc'])('decodes what it encodes: %j', (id) => {
    expect(decodeShareText(encodeShareText(id))).toEqual({ id })
    expect(sharedListingId(encodeShareText(id))).toBe(id)
  })

  it('tolerates white space around a copied share text', () => {
    expect(sharedListingId(`  ${encodeShareText('L9')}\n`)).toBe('L9')
  })

  // 'abcde' fails on length: five characters leave one over after a group of four, and its 6 bits
  // cannot fill a byte. The JSON with '?>>' is 12 bytes and so has no padding; its '+' is what
  // must be refused.
  it.each([
    ['empty', ''],
    ['ordinary text', '今天的钢材报价不错'],
    ['a web address', 'https://example.com/?id=L1'],
    ['the prefix alone', 'MARLIT:'],
    ['another prefix', `OTHER:${b64url('{"id":"L1"}')}`],
    ['characters outside Base64url', 'MARLIT:eyJpZCI6IkwxIn0=='],
    ['standard Base64 characters', `MARLIT:${Buffer.from('{"id":"?>>"}').toString('base64')}`],
    ['an impossible length', 'MARLIT:abcde'],
    ['text that is not JSON', `MARLIT:${b64url('id=L1')}`],
    ['a JSON list', `MARLIT:${b64url('["L1"]')}`],
    ['a JSON number', `MARLIT:${b64url('42')}`],
    ['bytes that are not UTF-8', `MARLIT:${b64url(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))}`],
  ])('%s is no share text', (_name, clip) => {
    expect(decodeShareText(clip)).toBeNull()
    expect(sharedListingId(clip)).toBe('')
  })

  it.each([
    [{ id: '' }, ''],
    [{ id: null }, ''],
    [{ other: 'L1' }, ''],
    [{ id: { nested: 1 } }, ''],
    [{ id: 77 }, '77'],
  ])('the listing id of the record %j is %j', (record, id) => {
    expect(sharedListingId(`MARLIT:${b64url(JSON.stringify(record))}`)).toBe(id)
  })

  it('is null for values that are not text', () => {
    expect(decodeShareText(undefined)).toBeNull()
    expect(decodeShareText(12)).toBeNull()
  })
})
