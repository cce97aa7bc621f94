/*
 * Checks the agreement text endpoint through one helper, which sends a query, insists on a true
 * status and hands back the list. One table ties codes to titles and checks the HTML; another
 * covers queries that match no agreement.
 */
import { describe, expect, it } from 'vitest'
import { sandbox } from './helpers.ts'

type Agreement = { agreementCode: string; agreementName: string; agreementText: string }

async function agreements(data: unknown): Promise<Agreement[]> {
  const answer = await sandbox().call('operate/ddAgreement/list', data)
  expect(answer.body.status).toBe(true)
  return answer.body.data as Agreement[]
}

describe('agreement texts', () => {
  it.each([
    ['YX001', '隐私政策'],
    ['YX003', '用户协议'],
    ['YX005', '关于我们'],
    ['YX006', '会员服务协议'],
    ['YX007', '合同条款'],
    ['YX008', '价格说明'],
    ['XY009', '资金管理说明'],
  ])('%s is %s, as HTML without scripts', async (agreementCode, agreementName) => {
    const [first, ...rest] = await agreements({ agreementCode })
    // A code selects exactly one record, so a second row under the same code fails here.
    expect(rest).toEqual([])
    expect(first).toMatchObject({ agreementCode, agreementName })
    expect(first.agreementText).toMatch(/^<\w+/)
    expect(first.agreementText).not.toMatch(/<script|\son\w+=|javascript:/i)
  })

  it('the about page carries a link and an image for the client to sanitise', async () => {
    const [about] = await agreements({ agreementCode: 'YX005' })
    expect(about.agreementText).toMatch(/<a href="https:\/\/[^"]+">/)
    expect(about.agreementText).toMatch(/<img src="data:image\//)
  })

  // The helper asserts status true first, so an unknown code, an empty one and a missing body all
  // count as successful queries.
  it.each([{ agreementCode: 'YX999' }, { agreementCode: '' }, {}, undefined])('%j answers an empty list', async (data) => {
    expect(await agreements(data)).toEqual([])
  })
})
