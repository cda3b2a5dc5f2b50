/*
 * Checks that the content policy admits a page's inline scripts by hash, and that the bundled
 * start-up script can stand inline and holds the API address but not the map key.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { bundleStarter } from './inline-starter.ts'
import { appHeaders, inlineScriptSources } from './security-headers.ts'

const digest = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`

describe('inline scripts in the content policy', () => {
  it('names each inline script by its digest and leaves scripts with an address to the origin rule', () => {
    const page = `<head><script>var a = 1</script><script type="module" src="/assets/x.js"></script>
      <script data-x="1">b()</script><script src="/y.js"></script></head>`
    // The data-x attribute does not exempt b() from hashing; only src does, and page order is
    // kept.
    expect(inlineScriptSources(page)).toEqual([digest('var a = 1'), digest('b()')])
    const policy = appHeaders({}, inlineScriptSources(page))['content-security-policy']
    expect(policy).toContain(`script-src 'self' ${digest('var a = 1')} ${digest('b()')};`)
    // The semicolon right after 'self' proves that no source follows it when no scripts are
    // passed.
    expect(appHeaders({})['content-security-policy']).toContain("script-src 'self';")
  })

  it('the start-up script is self-contained and carries only the API address of the settings', async () => {
    const code = await bundleStarter(process.cwd(), {
      VITE_API_BASE_URL: 'https://api.example.com',
      VITE_MAP_KEY: 'secret-map-key',
    })
    expect(code).not.toMatch(/\bimport\b|\brequire\(/)
    expect(code).toContain('https://api.example.com')
    expect(code).not.toContain('secret-map-key')
    // An HTML parser would end the inline script at this text, even inside a string.
    expect(code).not.toContain('</script')
  })
})
