// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PayCodeInput from '@/pagesTo/index/pay/payCodeInput.vue'
import { codeInput } from '@/pagesTo/index/pay/payCode'

/** The input bound as the SMS dialog binds it: the model keeps the digits. */
function mounted() {
  const code = ref('')
  // The inner function is the render function and reads code.value, so each accepted input renders
  // again with the filtered text as the new value. That closes the loop the cases below depend on.
  const view = mount(
    defineComponent(() => () => h(PayCodeInput, { value: code.value, label: '短信验证码', onInput: (t: string) => (code.value = codeInput(t)) })),
  )
  return { code, view, input: view.get('input') }
}

describe('six-cell code input', () => {
  it('is one real numeric input that SMS autofill may fill', () => {
    const { input } = mounted()
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code', 'aria-label': '短信验证码' })
  })

  // Pasted text and overflow share one path: '12345678' comes out of codeInput as '123456', and
  // both the six cells and the field must then follow the model, not what was typed.
  it.each([
    ['typed digits', '12345', '12345', ['1', '2', '3', '4', '5', '']],
    ['a pasted message', '验证码 654 321', '654321', ['6', '5', '4', '3', '2', '1']],
    ['too many digits', '12345678', '123456', ['1', '2', '3', '4', '5', '6']],
  ])('%s: the cells and the field show what the model kept', async (_case, typed, kept, cells) => {
    const { code, view, input } = mounted()
    await input.setValue(typed)
    await nextTick()
    expect(code.value).toBe(kept)
    expect(view.findAll('.cell').map((c) => c.text())).toEqual(cells)
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  // Here '12a' filters back to '12', the value the ref already holds, so the assignment triggers
  // no render. The field shows '12' again only if the component itself restores it.
  it('a letter typed after digits leaves the field as it was', async () => {
    const { code, input } = mounted()
    await input.setValue('12')
    await input.setValue('12a')
    await nextTick()
    expect(code.value).toBe('12')
    expect((input.element as HTMLInputElement).value).toBe('12')
  })
})
