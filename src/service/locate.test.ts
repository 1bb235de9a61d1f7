/*
 * Swaps the location implementation for one that resolves or rejects, and checks that
 * `locatePhone` turns a rejection into undefined and one listener call. The implementation is
 * shared module state, so it is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetLocationImplementation, setLocationImplementation } from '@/runtime/location'
import { locatePhone } from './locate'

afterEach(resetLocationImplementation)

describe('locatePhone', () => {
  it.each([
    {
      case: 'a position',
      answer: () => Promise.resolve({ latitude: 31.2, longitude: 121.4 }),
      position: { latitude: 31.2, longitude: 121.4 },
      failures: 0,
    },
    {
      case: 'a refusal',
      // A plain object, not an Error: the listener takes any rejected value.
      answer: () => Promise.reject({ errMsg: 'getLocation:fail auth deny' }),
      position: undefined,
      failures: 1,
    },
  ])('gives $case to the caller and failures only to the listener', async ({ answer, position, failures }) => {
    setLocationImplementation({ getLocation: answer })
    const onFailure = vi.fn()
    expect(await locatePhone(onFailure)).toEqual(position)
    expect(onFailure).toHaveBeenCalledTimes(failures)
  })
})
