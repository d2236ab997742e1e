import { describe, expect, it } from 'vitest'
import manifest from '@/manifest.json'
import pagesJson from '@/pages.json'
import { routes } from './routes'

describe('pages.json', () => {
  it('registers the route table in its order, each page with its title, its own navigation bar and its flags', () => {
    expect(pagesJson.pages).toHaveLength(34)
    expect(pagesJson.pages.map(page => page.path)).toEqual(routes.map(route => route.path))
    for (const [i, page] of pagesJson.pages.entries()) {
      const route = routes[i]!
      expect(page.style.navigationBarTitleText, page.path).toBe(route.title)
      expect(page.style.navigationStyle, page.path).toBe('custom')
      expect('enablePullDownRefresh' in page.style ? page.style.enablePullDownRefresh : undefined, page.path)
        .toBe('noPullDown' in route ? false : undefined)
    }
    expect(pagesJson.pages.find(page => page.path === 'pages/index/searchList')?.style.navigationBarTitleText).toBe('Tallymo')
  })

  it('puts the four tabs in the bar with their texts, colours and icons', () => {
    const { tabBar } = pagesJson
    expect(tabBar).toMatchObject({ color: '#707070', selectedColor: '#323433', borderStyle: 'white', backgroundColor: '#FFFFFF', height: '50px' })
    expect(tabBar.list.map(item => [item.pagePath, item.text, item.iconPath, item.selectedIconPath])).toEqual([
      ['pages/index/index', '首页', 'static/icon/icon11.png', 'static/icon/icon12.png'],
      ['pages/local/index', '本地生活', 'static/icon/icon21.png', 'static/icon/icon32.png'],
      ['pages/payment/index', '扫码', 'static/icon/icon31.png', 'static/icon/icon22.png'],
      ['pages/myInfo/index', '个人中心', 'static/icon/icon41.png', 'static/icon/icon42.png'],
    ])
    const tabRoutes = routes.filter(route => 'isTabBar' in route).map(route => route.path)
    expect([...tabRoutes].sort()).toEqual(tabBar.list.map(item => item.pagePath).sort())
  })

  it('opens the home page first, on the default window colours', () => {
    expect(pagesJson.pages[0]!.path).toBe('pages/index/index')
    expect(pagesJson.globalStyle).toMatchObject({ navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#F8F8F8', navigationBarTextStyle: 'black' })
  })
})

describe('manifest', () => {
  it('carries the app identity, version and network time-outs', () => {
    expect(manifest).toMatchObject({
      name: 'Tallymo',
      versionName: '1.2.2',
      versionCode: '100',
      networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    })
    expect(manifest['app-plus'].darkmode).toBe(false)
    expect(manifest['app-plus'].statusbar).toEqual({ immersed: 'supportedDevice', style: 'dark', background: '#F8F8F8' })
  })

  it('declares payment, location, maps, share, camera and WeChat login, with the four permission texts', () => {
    const app = manifest['app-plus']
    expect(Object.keys(app.modules).sort()).toEqual(['Camera', 'Geolocation', 'Maps', 'OAuth', 'Payment', 'Share'])
    const texts = JSON.stringify(manifest)
    for (const text of [
      '用于拍摄照片，以便您上传头像，完善个人资料',
      '用于获取您的位置信息，以便推荐附近的优惠活动和商家',
      '用于保存订单凭证、优惠图片等本地数据',
      '用于获取设备信息，保障账号安全和支付安全',
    ])
      expect(texts).toContain(text)
  })
})
