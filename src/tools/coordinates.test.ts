/*
 * Checks that `coordinateParams` passes a real fix through as numbers and sends "" for both fields
 * when the position is 0/0, missing or not a number.
 */
import { describe, expect, it } from 'vitest'
import { coordinateParams } from './coordinates'

describe('coordinateParams', () => {
  it.each([
    ['a fix', { latitude: 41.8029, longitude: 123.4628, accuracy: 30 }, { lat: 41.8029, lng: 123.4628 }],
    ['the 0/0 default', { latitude: 0, longitude: 0, accuracy: 0 }, { lat: '', lng: '' }],
    ['no stored position', null, { lat: '', lng: '' }],
    ['a record without numbers', { latitude: Number.NaN }, { lat: '', lng: '' }],
  ])('%s', (_, position, expected) => {
    expect(coordinateParams(position)).toEqual(expected)
  })
})
