/*
 * Covers three small pieces of the content screens: the list footer's three states, the marking of
 * a search term in a title, and the video page's rule that one player runs at a time. The first
 * two are checked from their props alone. The video page is driven by play and error events on its
 * elements and by page events from the host doubles, which are reset before each case.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { emitPageEvent, resetDoubles } from '@/host/testing'
import VideoPage from '@/pages/detect/video.vue'
import HighlightedTitle from './HighlightedTitle.vue'
import PageFooter from './PageFooter.vue'


beforeEach(() => resetDoubles())

describe('PageFooter', () => {
  it.each([
    { state: 'loadmore', text: '上拉加载更多', spinner: false },
    { state: 'loading', text: '正在加载…', spinner: true },
    { state: 'nomore', text: '没有更多了', spinner: false },
  ] as const)('$state reads "$text"', ({ state, text, spinner }) => {
    const wrapper = mount(PageFooter, { props: { state } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinner)
    expect(wrapper.attributes('role')).toBe('status')
  })
})

describe('HighlightedTitle', () => {
  // The before column is the text ahead of the mark. For "防火" in "店铺防火常识" it is "店铺"; a match at
  // the very start gives an empty text, and no match leaves the whole title there.
  it.each([
    { name: 'the first of two occurrences', title: '理赔须知：理赔材料', term: '理赔', marked: '理赔', text: '理赔须知：理赔材料', before: '' },
    { name: 'a match inside the title', title: '店铺防火常识', term: '防火', marked: '防火', text: '店铺防火常识', before: '店铺' },
    { name: 'case matters', title: 'App 使用说明', term: 'app', marked: null, text: 'App 使用说明', before: 'App 使用说明' },
    { name: 'an empty term', title: '保险知识', term: '', marked: null, text: '保险知识', before: '保险知识' },
    { name: 'markup in the term and title stays text', title: '<b>粗</b><img src=x onerror=alert(1)>', term: '<img src=x onerror=alert(1)>', marked: '<img src=x onerror=alert(1)>', text: '<b>粗</b><img src=x onerror=alert(1)>', before: '<b>粗</b>' },
  ])('$name', ({ title, term, marked, text, before }) => {
    const wrapper = mount(HighlightedTitle, { props: { title, term } })
    const marks = wrapper.findAll('mark')
    expect(marks.map((m) => m.text())).toEqual(marked === null ? [] : [marked])
    expect(wrapper.text()).toBe(text)
    // nothing of the texts became an element
    expect(wrapper.findAll('b, img')).toHaveLength(0)
    // Reads the first child node, so a title that starts with the term must still have an empty
    // text node ahead of the mark.
    expect(wrapper.element.firstChild?.textContent).toBe(before)
  })
})

describe('the video page', () => {
  it('starting a player pauses the one started before; leaving the page pauses the one last started', async () => {
    const paused: number[] = []
    const wrapper = mount(VideoPage)
    const videos = wrapper.findAll('video')
    expect(videos).toHaveLength(5)
    // Each pause is replaced by a recorder of the player's index, so the array shows who was
    // paused and in what order.
    videos.forEach((v, i) => {
      ;(v.element as HTMLVideoElement).pause = () => void paused.push(i)
    })

    await videos[0].trigger('play')
    expect(paused).toEqual([])
    await videos[1].trigger('play')
    expect(paused).toEqual([0])
    // the same player again pauses nothing
    await videos[1].trigger('play')
    // Player 1 was the last one started, so starting 3 adds 1; the repeated start of 1 in between
    // left no entry.
    await videos[3].trigger('play')
    expect(paused).toEqual([0, 1])

    emitPageEvent('hide')
    expect(paused).toEqual([0, 1, 3])
    emitPageEvent('unload')
    // Unload pauses the last player again even though hide has already done so, hence the second
    // 3.
    expect(paused).toEqual([0, 1, 3, 3])
  })

  it('a video that cannot load shows its poster with a note', async () => {
    const wrapper = mount(VideoPage)
    // Index 2 is the third video, whose cover and poster file are numbered from 1; its player
    // gives way to the picture, leaving four of five.
    await wrapper.findAll('video')[2].trigger('error')
    expect(wrapper.findAll('video')).toHaveLength(4)
    expect(wrapper.get('img[alt="精彩视频3封面"]').attributes('src')).toMatch(/poster-3\.svg$/)
    expect(wrapper.text()).toContain('视频暂时无法播放')
  })
})
