import type { AreaNode } from '@/api/types'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { fakePlatform, installFakePlatform, ok, refused, settle } from '../../test/harness'
import { loginRoute } from './guard'
import { installShared } from './install'
import { launch } from './launch'
import { agreePrivacy, privacyState } from './privacy'

const liaoning: AreaNode = { id: 210000, title: '辽宁省', children: [{ id: 210100, title: '沈阳市', children: [] }] }

function startApp() {
  return installShared(createApp({}))
}

function titles(services: ReturnType<typeof startApp>) {
  return services.$store.state.location.provinces.map(p => (p as AreaNode).title)
}

beforeEach(() => {
  privacyState.step = 'hidden'
})

describe('launch', () => {
  it('after agreement loads the area tree, merges it and persists it, without holding up the entry page', async () => {
    const { server, storage } = fakePlatform()
    server.hold('getAreaList')
    const services = startApp()

    void launch(services.$api, services.$store, 'pages/index/index')
    await settle()
    expect(server.sent('getAreaList')).toHaveLength(0)

    agreePrivacy()
    await settle()
    server.pending('getAreaList')[0]!.reply({ code: 1, msg: '', data: [liaoning] })
    await settle()

    expect(titles(services)).toEqual(['辽宁省'])
    expect(storage.get('allArea')).toEqual({ 0: liaoning })
  })

  it.each([
    ['a failed request', { transportError: 'request:fail' }],
    ['a code other than 1', refused('系统繁忙')],
    ['a reply that is not a tree', { body: { code: 1, msg: '', data: 'oops' } }],
  ])('keeps the tree of the earlier run after %s, silently', async (_, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { server, storage, ui } = fakePlatform()
    storage.set('privacyAgreed', '1')
    storage.set('allArea', { 0: liaoning })
    server.on('getAreaList', reply)
    const services = startApp()

    await launch(services.$api, services.$store, 'pages/index/index')

    expect(titles(services)).toEqual(['辽宁省'])
    expect(ui.toasts).toEqual([])
  })

  it('logs a failed load to the console with the error', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { server, storage } = fakePlatform()
    storage.set('privacyAgreed', '1')
    server.on('getAreaList', { transportError: 'request:fail timeout' })
    const services = startApp()
    await launch(services.$api, services.$store, 'pages/index/index')
    expect(log).toHaveBeenCalledWith('area list could not be loaded', expect.objectContaining({ errMsg: 'request:fail timeout' }))
  })

  it('a first visit through a link to another page starts on the entry page, where the prompt shows', async () => {
    const { nav, server } = fakePlatform()
    server.on('getAreaList', ok([liaoning]))
    const services = startApp()
    void launch(services.$api, services.$store, 'pages/my/orderDetail')
    expect(nav.steps).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('a later start goes straight to the area tree and stays on the linked page', async () => {
    const { nav, server, storage } = fakePlatform()
    storage.set('privacyAgreed', '1')
    storage.set('token', 'tok-1')
    server.on('getAreaList', ok([liaoning]))
    const services = startApp()
    await launch(services.$api, services.$store, 'pages/my/orderDetail')
    expect(nav.steps).toEqual([])
    expect(titles(services)).toEqual(['辽宁省'])
  })

  it('a later start signed out on a page that needs a session starts again at the login page, which returns to it', async () => {
    const { nav, server, storage } = installFakePlatform({ startPage: '/pages/my/orderDetail?order_no=TM1' })
    storage.set('privacyAgreed', '1')
    server.on('getAreaList', ok([liaoning]))
    const services = startApp()
    await launch(services.$api, services.$store, 'pages/my/orderDetail')
    expect(nav.steps).toEqual([{ kind: 'reLaunch', url: loginRoute('/pages/my/orderDetail?order_no=TM1') }])
  })
})
