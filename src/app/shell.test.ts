/*
 * Holds the page registration and the manifest against the route table, so that a change to one
 * without the other fails here. The main package and the subpackages are flattened into full paths
 * once, when the module loads, and the tests compare lists derived from that. Those lists are
 * shared, so sorting is done on copies or freshly built arrays.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import manifest from '@/manifest.json'
import pagesJson from '@/pages.json'
import { routes } from './routes'

/** Every page the app registers, in the main package or a subpackage, with its full path. */
const allPages = [
  ...pagesJson.pages,
  ...pagesJson.subPackages.flatMap(({ root, pages }) => pages.map(page => ({ ...page, path: `${root}/${page.path}` }))),
]
const roots = pagesJson.subPackages.map(({ root }) => root)
/**
 * Widened to string[] because the route table is a const of literal paths, whose includes would
 * not accept an ordinary string.
 */
const routePaths: string[] = routes.map(route => route.path)
const tabPaths: string[] = routes.filter(route => 'isTabBar' in route).map(route => route.path)
/**
 * For example 'pages/my/setting' gives 'pages/my'.
 */
const directoryOf = (path: string): string => path.slice(0, path.lastIndexOf('/'))

describe('pages.json', () => {
  it('registers the route table once, each package in its order, each page with its title, its own navigation bar and its flags', () => {
    // The set comparison below ignores duplicates, so this count is what catches a page registered
    // twice. It has to be raised along with the route table.
    expect(allPages).toHaveLength(34)
    expect(new Set(allPages.map(page => page.path))).toEqual(new Set(routePaths))
    const packages = [pagesJson.pages.map(page => page.path), ...pagesJson.subPackages.map(({ root, pages }) => pages.map(page => `${root}/${page.path}`))]
    // Filtering the route table by a package's paths keeps the table's order, so the comparison
    // fails when a package lists its pages in another one.
    for (const paths of packages)
      expect(paths).toEqual(routePaths.filter(path => paths.includes(path)))
    for (const page of allPages) {
      // The lookup cannot miss, since the set comparison above has already passed.
      const route = routes.find(entry => entry.path === page.path)!
      expect(page.style.navigationBarTitleText, page.path).toBe(route.title)
      expect(page.style.navigationStyle, page.path).toBe('custom')
      // A noPullDown page must say false outright; on other pages the key must be absent, so even
      // an explicit true fails.
      expect('enablePullDownRefresh' in page.style ? page.style.enablePullDownRefresh : undefined, page.path)
        .toBe('noPullDown' in route ? false : undefined)
    }
    expect(allPages.find(page => page.path === 'pages/index/searchList')?.style.navigationBarTitleText).toBe('Tallymo')
  })

  it('keeps the tabs and the pay page in the main package and every other page whose directory allows it in a subpackage', () => {
    const tabDirectories = new Set(tabPaths.map(directoryOf))
    // A page beside a tab has to stay too, because a subpackage rooted at that directory would
    // contain the tab page. So pages/index/search stays with the home tab, while pages/my/setting
    // moves out.
    const mustStay = routePaths.filter(path => tabPaths.includes(path) || path === 'pages/payment/pay' || tabDirectories.has(directoryOf(path)))
    expect(pagesJson.pages.map(page => page.path).sort()).toEqual(mustStay.sort())
  })

  it('gives the subpackages roots the mini program accepts: plain directories, none inside another, none holding a main page', () => {
    for (const root of roots) {
      expect(root).toMatch(/^[\w-]+(?:\/[\w-]+)*$/)
      // The added slashes make this compare whole directory names: 'pages/myPackage/' does not
      // start with 'pages/my/', so the two count as siblings.
      expect(roots.filter(other => other !== root && (`${root}/`.startsWith(`${other}/`)))).toEqual([])
      expect(pagesJson.pages.filter(page => page.path.startsWith(`${root}/`)).map(page => page.path)).toEqual([])
    }
    // The nesting check skips roots equal to its own, so a repeated root has to be caught here.
    expect(new Set(roots).size).toBe(roots.length)
  })

  it('preloads, from each tab and the pay page, subpackages that exist, on any network', () => {
    const rules = Object.entries(pagesJson.preloadRule)
    expect(rules.map(([page]) => page).sort()).toEqual([...tabPaths, 'pages/payment/pay'].sort())
    for (const [page, rule] of rules) {
      expect(routePaths, page).toContain(page)
      expect(rule.network, page).toBe('all')
      expect(rule.packages.length, page).toBeGreaterThan(0)
      for (const root of rule.packages)
        expect(roots, page).toContain(root)
    }
    expect(pagesJson.preloadRule['pages/myInfo/index'].packages).toEqual(expect.arrayContaining(['pages/my', 'pages/myPackage']))
  })

  it('names only existing files in its component rules', () => {
    const own = Object.values(pagesJson.easycom.custom).filter(target => target.startsWith('@/'))
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(own.length).toBeGreaterThan(0)
    for (const target of own)
      expect(existsSync(resolve('src', target.slice(2))), target).toBe(true)
  })

  it('puts the four tabs in the bar with their texts, colours and icons', () => {
    const { tabBar } = pagesJson
    expect(tabBar).toMatchObject({ color: '#707070', selectedColor: '#323433', borderStyle: 'white', backgroundColor: '#FFFFFF', height: '50px' })
    // Texts are written out because they can differ from the window titles: the payment tab reads
    // 扫码, its page 线下付款.
    expect(tabBar.list.map(item => [item.pagePath, item.text, item.iconPath, item.selectedIconPath])).toEqual([
      ['pages/index/index', '首页', 'static/icon/icon11.png', 'static/icon/icon12.png'],
      ['pages/local/index', '本地生活', 'static/icon/icon21.png', 'static/icon/icon32.png'],
      ['pages/payment/index', '扫码', 'static/icon/icon31.png', 'static/icon/icon22.png'],
      ['pages/myInfo/index', '个人中心', 'static/icon/icon41.png', 'static/icon/icon42.png'],
    ])
    const tabRoutes = routes.filter(route => 'isTabBar' in route).map(route => route.path)
    // Sorted on both sides, as the bar puts 本地生活 second while the route table has that tab last.
    expect([...tabRoutes].sort()).toEqual(tabBar.list.map(item => item.pagePath).sort())
  })

  it('opens the home page first, on the default window colours', () => {
    // The first entry in pages is the one the app starts on, and it must match the home path that
    // launch compares with.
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
    // An exact list, so adding a native module fails here until it is named.
    expect(Object.keys(app.modules).sort()).toEqual(['Camera', 'Geolocation', 'Maps', 'OAuth', 'Payment', 'Share'])
    // Searching the serialised manifest finds the texts wherever they sit in it.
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
