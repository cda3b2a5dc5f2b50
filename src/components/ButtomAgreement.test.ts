import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { render } from '@/test/render'

const navigateTo = vi.fn()
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: (url: string) => navigateTo(url),
}))

const { default: ButtomAgreement } = await import('./ButtomAgreement.vue')

// The screen's side of the binding: it keeps agrCheck and passes it back.
const Screen = defineComponent({
  props: { initial: { type: Boolean, default: false } },
  setup(props, { expose }) {
    const agrCheck = ref(props.initial)
    expose({ agrCheck })
    return () =>
      h(ButtomAgreement, { check: agrCheck.value, 'onUpdate:check': (v: boolean) => (agrCheck.value = v) })
  },
})

afterEach(() => {
  navigateTo.mockClear()
  document.body.innerHTML = ''
})

function mountLine(initial: boolean) {
  const { wrapper } = render(Screen, { props: { initial } })
  const checked = () => (wrapper.vm as unknown as { agrCheck: boolean }).agrCheck
  const popupOpen = () => {
    const box = document.querySelector<HTMLElement>('.user-notice')
    return !!box && box.style.display !== 'none'
  }
  const click = async (selector: string, index = 0) => {
    const el = document.querySelectorAll<HTMLElement>(selector)[index]
    if (!el) throw new Error(`nothing matches ${selector}`)
    el.click()
    await nextTick()
    await nextTick()
  }
  return { wrapper, checked, popupOpen, click }
}

describe('consent line', () => {
  it.each([
    ['the tick box', '.consent__tick'],
    ['the leading text', '.consent__text'],
  ])('not ticked: a tap on %s opens the notice and leaves the tick off', async (_name, selector) => {
    const line = mountLine(false)
    await line.click(selector)
    expect(line.popupOpen()).toBe(true)
    expect(line.checked()).toBe(false)
  })

  it.each([
    ['同意', '.user-notice__agree', true],
    ['不同意', '.user-notice__refuse', false],
  ])('"%s" in the notice closes it, tick %s', async (_name, button, ticked) => {
    const line = mountLine(false)
    await line.click('.consent__tick')
    await line.click(button)
    expect(line.checked()).toBe(ticked)
    expect(line.popupOpen()).toBe(false)
    const tick = document.querySelector<HTMLImageElement>('.consent__tick img')
    expect(tick?.getAttribute('src')).toMatch(ticked ? /\/login\/check\.png$/ : /\/login\/oncheck\.png$/)
  })

  it('ticked: one tap clears the tick without the notice', async () => {
    const line = mountLine(true)
    await line.click('.consent__tick')
    expect(line.checked()).toBe(false)
    expect(line.popupOpen()).toBe(false)
  })

  it.each([
    ['服务协议', 0, '/pages/login/serviceAgreement'],
    ['隐私政策', 1, '/pages/login/privacyAgreemen'],
  ])('the link %s opens its screen and leaves the tick alone', async (_name, index, url) => {
    const line = mountLine(true)
    await line.click('.consent__link', index)
    expect(navigateTo).toHaveBeenCalledWith(url)
    expect(line.checked()).toBe(true)
  })

  it('the notice links open the agreements and the notice stays open', async () => {
    const line = mountLine(false)
    await line.click('.consent__tick')
    await line.click('.user-notice__link', 0)
    await line.click('.user-notice__link', 3)
    expect(navigateTo.mock.calls).toEqual([
      ['/pages/login/serviceAgreement'],
      ['/pages/login/privacyAgreemen'],
    ])
    expect(line.popupOpen()).toBe(true)
    expect(line.checked()).toBe(false)
  })

  it('shows the notice texts', async () => {
    const line = mountLine(false)
    await line.click('.consent__tick')
    const text = document.querySelector('.user-notice')?.textContent?.replace(/\s+/g, '')
    expect(text).toContain('用户须知')
    expect(text).toContain(
      '依据最新法律要求，我们更新了《服务协议》和《隐私政策》，请您务必审慎阅读，充分理解相关条款内容，特别是字体加粗标识的重要条款。',
    )
    expect(text).toContain(
      '点击同意即代表您已阅读并同意《服务协议》和《隐私政策》，如果您不同意服务协议和隐私政策的内容，我们暂时将无法为您提供服务。',
    )
    expect(text).toContain('我们会尽力保护您的个人信息安全。')
    expect(document.querySelector('.consent')?.textContent?.replace(/\s+/g, '')).toContain(
      '登录即代表您已同意Lanvora的《服务协议》、《隐私政策》',
    )
  })
})
