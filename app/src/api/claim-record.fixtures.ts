// A claim as the server lists it, for tests of the tracking and rating screens.
import type { ClaimRecord } from './claim.types'

export const claimRecord = (over: Partial<ClaimRecord> = {}): ClaimRecord => ({
  id: 11,
  claimNo: 'LP20240305001',
  claimTypeName: '营业中断',
  claimStatus: '1',
  claimState: '已报案',
  claimTime: '2024-03-05 10:20:00',
  claimStateDate: '2024-03-05 10:20:00',
  auditReason: '',
  evaluateState: 0,
  claimUser: '王芳',
  unsicid: '92140105MA0L3K21XX',
  accidentCn: '火灾',
  accTime: '2024-03-04',
  accAddr: '小店区长风街1号',
  eventContent: '后厨起火',
  voiceUrl: '',
  imageUrls: '',
  createTime: '2024-03-05 10:20:00',
  ...over,
})
