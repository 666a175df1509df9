/*
 * Mounts the photo field with an empty upload list and checks that a given placeholder is the only
 * thing drawn in its pick tile.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { useUploadList } from '@/composables/useUploadList'
import PhotoField from './PhotoField.vue'

it('draws the pick tile as its placeholder picture alone, which carries its own badge', () => {
  const wrapper = mount(PhotoField, { props: { field: useUploadList(), label: '现场照片', max: 5, placeholder: '/static/images/upload.svg' } })
  const tile = wrapper.get('button[aria-label="上传现场照片"]')
  // Comparing the whole list also fails on a second picture, not just on a wrong one.
  expect(tile.findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/images/upload.svg'])
  expect(tile.findAll('.van-icon, [aria-hidden="true"]')).toHaveLength(0)
})
