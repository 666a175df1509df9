/*
 * Mounts the learning centre page over a mocked article API and checks what it asks for, what its
 * tabs show and where taps lead. The tests emit the page's load and reach-bottom events by hand
 * and flush promises before reading the result. Requests are read back from the mock's calls, and
 * openings from the navigations the host double records.
 */
import type { Article } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPageEvent, navigatedTo, resetDoubles } from '@/host/testing'
import DetectPage from './detect.vue'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/home', () => ({ articlePage: vi.fn() }))

/**
 * vi.mock is hoisted above the imports, so this await yields the same vi.fn double that the page
 * calls.
 */
const { articlePage } = await import('@/api/home')
const article = (id: number, viewNum: number): Article => ({
  id, title: `文章${id}`, introduction: `简介${id}`, image: '', url: '', content: '', createTime: '2026-12-01 09:00:00',
  viewNum, collect: 0, likeCnt: 0, isLike: '0', isLink: 0, category: '1', isTop: '0', isPublish: '1',
})

// Pages come out as 10, 10 and 5 rows: page 3 gives min(10, 25 - 20) = 5. Ids run on from page to
// page, while viewNum restarts at 0 on every page.
beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // 25 articles in every category
  vi.mocked(articlePage).mockReset().mockImplementation(async (q) => ({
    code: 0,
    msg: '',
    data: { list: Array.from({ length: Math.min(10, 25 - (q.pageNo - 1) * 10) }, (_, i) => article((q.pageNo - 1) * 10 + i + 1, i)), total: 25 },
  }))
})

const queries = () => vi.mocked(articlePage).mock.calls.map(([q]) => q)

describe('learning centre', () => {
  it('asks for the recommended page first, each tab by its category, and later pages by category ("0" on 推荐)', async () => {
    const wrapper = mount(DetectPage)
    emitPageEvent('load')
    await flushPromises()
    emitPageEvent('reachBottom')
    await flushPromises()
    // The third tab asks for category "2", as 推荐 comes first and counts as "0". Its paging starts
    // again at 1, although 推荐 had reached page 2.
    await wrapper.get('[role="tab"]:nth-child(3)').trigger('click')
    await flushPromises()
    emitPageEvent('reachBottom')
    await flushPromises()
    expect(queries()).toEqual([
      { isTop: '1', isPublish: '1', pageNo: 1, pageSize: 10 },
      { category: '0', isPublish: '1', pageNo: 2, pageSize: 10 },
      { category: '2', isPublish: '1', pageNo: 1, pageSize: 10 },
      { category: '2', isPublish: '1', pageNo: 2, pageSize: 10 },
    ])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('政策文件')
  })

  it('the recommended tab shows no footer; the others show it while there are pages', async () => {
    const wrapper = mount(DetectPage)
    emitPageEvent('load')
    await flushPromises()
    expect(wrapper.find('.page-footer').exists()).toBe(false)
    expect(wrapper.find('video').exists()).toBe(true)
    await wrapper.get('[role="tab"]:nth-child(2)').trigger('click')
    await flushPromises()
    expect(wrapper.get('.page-footer').text()).toBe('上拉加载更多')
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.text()).toContain('简介1')
  })

  it('an article opens with its id and readings, "0" for none; the search needs a sign-in', async () => {
    const wrapper = mount(DetectPage)
    emitPageEvent('load')
    await flushPromises()
    const rows = wrapper.findAll('.article-row__button')
    // Row 0 has viewNum 0, which must reach the address as "0" and not be dropped as a falsy
    // value.
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    // Nobody signs in during this test, so submitting the search opens the login page.
    await wrapper.get('input[type="search"]').setValue('理赔')
    await wrapper.get('form').trigger('submit')
    expect(navigatedTo('open')).toEqual([
      '/pages/contentdetails/contentdetails?id=1&viewNum=0',
      '/pages/contentdetails/contentdetails?id=2&viewNum=1',
      '/pages/login/social',
    ])
  })
})
