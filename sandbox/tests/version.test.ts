import { describe, expect, it } from 'vitest'
import { loadSettings } from '../core/settings.ts'
import { post, sandbox } from './helpers.ts'

const RECORD = {
  versionCode: 6030300,
  isWgt: '0',
  isForce: '1',
  content: '<p>修复已知问题</p>',
  url: '',
  androidMarket: 'huawei,xiaomi',
}

function latest(s: ReturnType<typeof sandbox>, platForm: string) {
  return s.call('qtx/qtxAppVersion/getLatest', { platForm, versionCode: 6030200 })
}

describe('latest version', () => {
  it('is null while nothing is configured', async () => {
    expect((await latest(sandbox(), 'android')).body).toMatchObject({ status: true, data: null })
  })

  it('answers the configured record for its platform only, and forgets it when set to null', async () => {
    const s = sandbox()
    await post(s.app, '/__sandbox/version', { platForm: 'android', record: RECORD })
    expect((await latest(s, 'android')).body).toMatchObject({ status: true, data: RECORD })
    expect((await latest(s, 'ios')).body.data).toBeNull()
    await post(s.app, '/__sandbox/version', { platForm: 'android', record: null })
    expect((await latest(s, 'android')).body.data).toBeNull()
  })

  it.each([6030300, '6030300'])('keeps the type of versionCode %j', async (versionCode) => {
    const s = sandbox()
    await post(s.app, '/__sandbox/version', { platForm: 'ios', record: { versionCode } })
    expect((await latest(s, 'ios')).body.data).toEqual({ versionCode, isWgt: '0', isForce: '0', content: '', url: '', androidMarket: '' })
  })

  it('a configured notice makes the query fail with that message', async () => {
    const s = sandbox()
    await post(s.app, '/__sandbox/version', { platForm: 'android', notice: '系统维护中，请稍后再试' })
    expect((await latest(s, 'android')).body).toMatchObject({ status: false, msgText: '系统维护中，请稍后再试' })
  })

  it.each([{ record: RECORD }, { platForm: 'android', record: { isWgt: '1' } }, { platForm: 'android', record: { versionCode: 1, url: 3 } }])(
    'refuses the setting %j',
    async (body) => {
      expect((await post(sandbox().app, '/__sandbox/version', body)).statusCode).toBe(400)
    },
  )

  it('SANDBOX_LATEST_VERSION seeds a record for both platforms', async () => {
    const s = sandbox({ settings: loadSettings({ SANDBOX_LATEST_VERSION: '6030300' }) })
    for (const platForm of ['android', 'ios']) {
      expect((await latest(s, platForm)).body.data).toMatchObject({ versionCode: 6030300, isWgt: '0' })
    }
  })
})
