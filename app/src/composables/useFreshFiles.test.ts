/*
 * Tests two halves of one rule: which addresses count as signed, and how often a failed one makes
 * useFreshFiles read the record again. The reload spy rejects on every call, so the counts also
 * hold when the re-read itself fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { isSignedFileUrl } from '@/domain/upload'
import { useFreshFiles } from './useFreshFiles'

/**
 * 64 hexadecimal characters; the row that slices off two leaves 62 and expects the address to be
 * refused.
 */
const SIGNATURE = 'ab'.repeat(32)

describe('useFreshFiles', () => {
  it.each([
    [`http://h/files/a.png?expires=1&signature=${SIGNATURE}`, true],
    [`http://h/files/a.png?signature=${SIGNATURE}&expires=1&time=5`, true],
    ['http://h/files/a.png', false],
    ['http://h/files/banner-1.svg?v=1', false],
    [`http://h/files/a.png?expires=1&signature=${SIGNATURE.slice(2)}`, false],
    ['blob:http://h/1234', false],
    ['/static/images/user/header.png', false],
  ])('%s is a signed address of a member file: %s', (url, signed) => {
    expect(isSignedFileUrl(url)).toBe(signed)
  })

  it('reads the record again once for each signed address that fails, and never for another', async () => {
    const reload = vi.fn(() => Promise.reject(new Error('offline')))
    const { failed } = useFreshFiles(reload)
    const first = `http://h/files/a.png?expires=1&signature=${SIGNATURE}`
    failed(first)
    failed(first)
    failed('http://h/files/banner-1.svg')
    failed(undefined)
    // failed() starts reload in a microtask, so the count is right only after one turn of the
    // queue.
    await Promise.resolve()
    expect(reload).toHaveBeenCalledTimes(1)
    // the record's fresh address, should it lapse too, is read again in its turn
    failed(first.replace('expires=1', 'expires=2'))
    await Promise.resolve()
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
