import { describe, expect, it, vi } from 'vitest'

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: vi.fn() } }))

const { nativePaymentProviders } = await import('@/platform/native/payment')
const { AppLauncher } = await import('@capacitor/app-launcher')

describe("the phone's payment providers", () => {
  it.each([
    ['with the Alipay app', { value: true }, ['alipay']],
    ['without it', { value: false }, []],
    ['when the system will not say', new Error('not declared'), []],
  ])('%s', async (_, answer, providers) => {
    // A rejected query must give an empty list, not an error. Both setters replace the answer left
    // by the row before.
    if (answer instanceof Error) vi.mocked(AppLauncher.canOpenUrl).mockRejectedValue(answer)
    else vi.mocked(AppLauncher.canOpenUrl).mockResolvedValue(answer)
    expect(await nativePaymentProviders.providers()).toEqual(providers)
    expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'alipays://' })
  })
})
