// Small PDF files written from scratch: pages of Chinese and Latin text, in fonts every PDF reader
// knows without their being embedded (STSong-Light through the UniGB-UCS2-H map, and Helvetica).

export interface PdfLine {
  text: string
  size?: number
  /** Latin text may use the Latin font; anything else goes through the Chinese one. */
  latin?: boolean
}

const PAGE_WIDTH = 595
const PAGE_HEIGHT = 842
const MARGIN = 56

/** A text as the UCS-2 hex string the Chinese font's map reads (characters outside the BMP are dropped). */
function ucs2Hex(text: string): string {
  let out = ''
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    if (code <= 0xffff) out += code.toString(16).padStart(4, '0').toUpperCase()
  }
  return `<${out}>`
}

const latinText = (text: string) => `(${text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?')})`

function contentOf(lines: PdfLine[]): string {
  let y = PAGE_HEIGHT - MARGIN
  const ops: string[] = []
  for (const line of lines) {
    const size = line.size ?? 12
    y -= size * 1.8
    ops.push(`BT /${line.latin ? 'F2' : 'F1'} ${size} Tf ${MARGIN} ${y.toFixed(1)} Td ${line.latin ? latinText(line.text) : ucs2Hex(line.text)} Tj ET`)
  }
  return ops.join('\n')
}

/** A PDF of the given pages, each a list of lines from the top. */
export function buildPdf(title: string, pages: PdfLine[][]): Buffer {
  const objects: string[] = []
  const add = (body: string) => objects.push(body)
  // 1 catalog, 2 pages, 3-5 the Chinese font, 6 the Latin font, 7 the document's information; then the pages.
  const first = 8
  const kids = pages.map((_, i) => `${first + i * 2} 0 R`).join(' ')
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`)
  add('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>')
  add('<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 >>')
  add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>')
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>')
  add(`<< /Title <FEFF${ucs2Hex(title).slice(1, -1)}> /Producer (Marlit sandbox) >>`)
  for (let i = 0; i < pages.length; i++) {
    const content = contentOf(pages[i])
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 3 0 R /F2 6 0 R >> >> /Contents ${first + i * 2 + 1} 0 R >>`)
    add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`)
  }
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
