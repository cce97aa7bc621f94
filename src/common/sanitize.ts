import DOMPurify from 'dompurify'

// Server HTML may show text, pictures and links; nothing that runs, restyles the app or submits.
const FORBID_TAGS = ['script', 'style', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'input', 'button', 'textarea', 'select', 'template', 'noscript']
const SAFE_LINK = /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^:]*$)/i
const SAFE_IMAGE = /^(?:https?:|\/|data:image\/(?:png|jpe?g|gif|webp);base64,|[^:]*$)/i

let hooked = false

function installHooks(purify: typeof DOMPurify): void {
  if (hooked) return
  hooked = true
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'xlink:href', 'action', 'formaction']) {
      const value = node.getAttribute?.(attr)
      if (value !== null && value !== undefined && !SAFE_LINK.test(value.trim())) node.removeAttribute(attr)
    }
    const src = node.getAttribute?.('src')
    if (src !== null && src !== undefined && !SAFE_IMAGE.test(src.trim())) node.removeAttribute('src')
    if (node.tagName === 'A') node.removeAttribute('target')
  })
}

/** The one sanitiser for server HTML (agreements, notices, release notes, price explanations). */
export function sanitizeHtml(html: unknown, purify: typeof DOMPurify = DOMPurify): string {
  if (typeof html !== 'string' || html === '') return ''
  installHooks(purify)
  return purify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
  }) as string
}
