/*
 * Checks how a built HTML page is turned into the value of a Link header, so that a browser can
 * start loading scripts and styles before it reads the page.
 */
import { describe, expect, it } from 'vitest'
import { preloadLinks } from '../core/preloadLinks.ts'

describe('the Link header of the built page', () => {
  it('names the entry script, the preloaded scripts and the style sheets, in page order and at their priority', () => {
    // The icon and the banner image are in the page to show that they are left out.
    const html = `<head>
      <link rel="icon" href="/static/images/shouye_dianliang.png" />
      <script type="module" crossorigin src="/assets/index-A.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/store-B.js">
      <link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/app-C.js">
      <link rel="stylesheet" crossorigin href="/assets/app-D.css">
      <link rel="preload" as="style" crossorigin fetchpriority="low" href="/assets/late-E.css">
      <link rel="preload" as="image" href="/static/banner.png">
    </head>`
    // The entry script is announced as a modulepreload, and low priority is carried over where the
    // tag states it.
    expect(preloadLinks(html)?.split(', ')).toEqual([
      '</assets/index-A.js>; rel=modulepreload; crossorigin',
      '</assets/store-B.js>; rel=modulepreload; crossorigin',
      '</assets/app-C.js>; rel=modulepreload; crossorigin; fetchpriority=low',
      '</assets/app-D.css>; rel=preload; as=style; crossorigin',
      '</assets/late-E.css>; rel=preload; as=style; crossorigin; fetchpriority=low',
    ])
  })

  // The result is null and not an empty string, so a caller can leave the header out.
  it('is absent for a page that names nothing to load, or only other sites', () => {
    expect(preloadLinks('<head><title>x</title></head>')).toBeNull()
    expect(preloadLinks('<link rel="stylesheet" href="https://cdn.example/x.css">')).toBeNull()
  })
})
