/*
 * Hands readLastHome records as storage might return them and checks what survives, then checks
 * the address openingPicture derives from a kept home. The home helper builds a complete record
 * for no city, and a test overrides only the fields it is about. Since readLastHome rebuilds the
 * record from known fields, comparing with a fresh home() shows both that nothing was lost and
 * that nothing extra came through.
 */
import type { LastHome } from './lastHome'
import { describe, expect, it } from 'vitest'
import { merchant, merchants } from '../../../test/merchant-fixtures'
import { KEPT_MERCHANTS, LAST_HOME_MAX_CHARS, openingPicture, readLastHome } from './lastHome'

function home(fields: Partial<LastHome> = {}): LastHome {
  return {
    cityId: '',
    merchants: merchants(1, 3),
    banners: [{ photo: '/images/banners/1.svg', store_id: 7 }, { photo: '/images/banners/2.svg' }],
    skills: [{ id: 3, name: '美食', img: '/images/skills/3.svg' }],
    logo: '/images/logo.svg',
    ...fields,
  }
}

describe('the home kept from the last visit, read back', () => {
  it('comes back as it was kept, numbers as numbers', () => {
    expect(readLastHome(home(), '')).toEqual(home())
    expect(readLastHome(home({ cityId: '210100' }), '210100')).toEqual(home({ cityId: '210100' }))
  })

  // A list fails the record check before its city is looked at. The record without a city fails on
  // the comparison, since undefined is not the empty text.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a list', [home()]],
    ['a record without a city', { ...home(), cityId: undefined }],
  ])('is nothing for %s', (_, stored) => {
    expect(readLastHome(stored, '')).toBeNull()
  })

  it('is nothing for another city than the home opens on', () => {
    expect(readLastHome(home({ cityId: '210200' }), '')).toBeNull()
    expect(readLastHome(home(), '210200')).toBeNull()
  })

  // The banner's empty store_id stays, because any text counts as a value there; only a merchant's
  // id is refused when empty.
  it('keeps only the fields the home shows', () => {
    const stored = {
      ...home(),
      token: 't-1',
      merchants: [{ ...merchant(1), mobile: '13800138000', address: '和平区' }],
      banners: [{ photo: '/b.svg', store_id: '', title: '活动' }],
      skills: [{ id: 3, name: '美食', img: '/s.svg', fee: '0.6' }],
    }
    expect(readLastHome(stored, '')).toEqual(home({ merchants: [merchant(1)], banners: [{ photo: '/b.svg', store_id: '' }], skills: [{ id: 3, name: '美食', img: '/s.svg' }] }))
  })

  // NaN has the type number, so only the finiteness check stops it. The empty id passes the field
  // check and is refused by readMerchant itself.
  it.each([
    ['without a name', { ...merchant(2), name: undefined }],
    ['with a record for a name', { ...merchant(2), name: { text: '商家' } }],
    ['with an empty id', { ...merchant(2), id: '' }],
    ['with a rating that is no number', { ...merchant(2), evaluate: Number.NaN }],
    ['that is no record', '商家2'],
  ])('leaves out a merchant %s and keeps the others', (_, broken) => {
    const read = readLastHome({ ...home(), merchants: [merchant(1), broken, merchant(3)] }, '')
    expect(read?.merchants.map(m => m.id)).toEqual([1, 3])
  })

  // A banner needs only its photo, so the one without store_id stays; a category needs id, name
  // and img.
  it('leaves out a banner or category with a field missing, and reads a missing logo as none', () => {
    const read = readLastHome({ ...home(), banners: [{ store_id: 7 }, { photo: '/b.svg' }], skills: [{ id: 1, name: '美食' }], logo: 5 }, '')
    expect(read).toMatchObject({ banners: [{ photo: '/b.svg' }], skills: [], logo: '' })
  })

  // The later copy wins but takes the earlier one's place: ids 1, 2, 1 come back as the new 1,
  // then 2.
  it('lists a merchant kept twice once', () => {
    const read = readLastHome({ ...home(), merchants: [merchant(1), merchant(2), merchant(1, { name: '新名字' })] }, '')
    expect(read?.merchants.map(m => m.name)).toEqual(['新名字', '商家2'])
  })

  // Too many merchants are cut, 25 down to 10, but too much text discards the whole record. The
  // name alone has as many characters as the cap, so the JSON around it goes over.
  it('keeps one page of merchants and nothing larger than its cap', () => {
    expect(readLastHome(home({ merchants: merchants(1, 25) }), '')?.merchants).toEqual(merchants(1, KEPT_MERCHANTS))
    const long = 'x'.repeat(LAST_HOME_MAX_CHARS)
    expect(readLastHome(home({ merchants: [merchant(1, { name: long })] }), '')).toBeNull()
  })
})

describe('the picture asked for before the home is made', () => {
  it.each([
    ['the first banner\'s, as the page shows it', home(), 'http://127.0.0.1:8787/images/banners/1.svg'],
    ['none without banners', home({ banners: [] }), undefined],
    ['none for a banner without a picture', home({ banners: [{ photo: '' }] }), undefined],
  ])('is %s', (_, kept, picture) => {
    expect(openingPicture(kept)).toBe(picture)
  })
})
