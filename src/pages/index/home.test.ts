/*
 * Runs the home page's plain helpers on tables of inputs and exact expected results, with no page
 * mounted. The link cases pin how an invite, a scene or a shared state becomes an encoded route.
 * The others pin which banner text a permission list selects and how a screen size turns into a
 * number of cards.
 */
import { describe, expect, it } from 'vitest'
import { permissionText } from '@/composables/usePermissionBanner'
import { cardsOnFirstScreen, HOME_PERMISSION_TEXTS, inviteLoginUrl, sceneLoginUrl, sharePath } from './home'

describe('links that open the home page', () => {
  it.each([
    [{ invite_code: 'A1', type: '2' }, '/pages/login/login?invite_code=A1&invite_type=2'],
    [{ invite_code: 'A1', code: 'B2', invite_type: '3' }, '/pages/login/login?invite_code=B2&invite_type=3'],
    [{ invite_code: 'A1', type: '2', invite_type: '3' }, '/pages/login/login?invite_code=A1&invite_type=2'],
    [{ invite_code: 'A1' }, '/pages/login/login?invite_code=A1&invite_type='],
    // A crafted code cannot add keys of its own to the login route.
    [{ invite_code: 'A1&invite_type=9&x=1' }, '/pages/login/login?invite_code=A1%26invite_type%3D9%26x%3D1&invite_type='],
  ])('an invite %j relaunches at %s', (query, url) => {
    expect(inviteLoginUrl(query)).toBe(url)
  })

  it('leaves a query without an invite code alone', () => {
    expect(inviteLoginUrl({ code: 'B2', type: '2' })).toBeNull()
  })

  // Fields with an empty name or an empty value are dropped, and a scene whose percent sequence
  // can't be decoded yields the bare login page.
  it.each([
    ['a=1&b=&c=3', '/pages/login/login?a=1&c=3'],
    ['=1&name=林 晓', '/pages/login/login?name=%E6%9E%97%20%E6%99%93'],
    ['', '/pages/login/login'],
    ['%E0%A4%A', '/pages/login/login'],
  ])('a scene %j goes to %s', (scene, url) => {
    expect(sceneLoginUrl(scene)).toBe(url)
  })
})

describe('the share path', () => {
  // Tab 0 and blank texts are left out, yet the question mark stays. The keyword is trimmed before
  // it is encoded.
  it.each([
    [{ cityId: '', keyword: '', tabIndex: 0 }, '/pages/index/index?'],
    [{ cityId: '210100', keyword: '', tabIndex: 2 }, '/pages/index/index?city_id=210100&tab_index=2'],
    [{ cityId: '', keyword: ' 饺子 & 面 ', tabIndex: 0 }, '/pages/index/index?keyword=%E9%A5%BA%E5%AD%90%20%26%20%E9%9D%A2'],
  ])('%j shares %s', (state, path) => {
    expect(sharePath(state)).toBe(path)
  })
})

describe('permission banner text', () => {
  // One matching name in the list is enough; without a match the second argument comes back.
  it.each([
    [['android.permission.ACCESS_FINE_LOCATION'], '应用需要位置权限来获取您的地理位置，为您推荐附近的商家和服务。我们不会滥用您的位置信息。'],
    [['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.CAMERA'], '应用需要位置权限来获取您的地理位置，为您推荐附近的商家和服务。我们不会滥用您的位置信息。'],
    [['android.permission.CAMERA'], 'kept'],
  ])('%j → %s', (permissions, tips) => {
    expect(permissionText(permissions, 'kept', HOME_PERMISSION_TEXTS)).toBe(tips)
  })
})

describe('the cards of a first screen', () => {
  // 812 / 219 is 3.7, rounded up to 4 rows of two.
  it.each([
    // 375 px wide: a row of cards is 219 px.
    [375, 812, 8],
    [375, 600, 6],
    [375, 200, 2],
    // A wider screen has taller cards: fewer rows fit.
    [750, 812, 4],
  ])('%d x %d px shows at most %d', (width, height, cards) => {
    expect(cardsOnFirstScreen(width, height)).toBe(cards)
  })
})
