import { bankCard, dual, staffRecord, userInfo } from '@tolvari/contract'
import { describe, expect, it } from 'vitest'
import { COLLECTED } from './lists'

const RECORDS = { user: userInfo, dual, card: bankCard, staff: staffRecord }

// fields of the records that hold nothing about a person: ids, flags, a list of other records,
// and the shop's code again on a staff member
const NOT_PERSONAL = ['user.id', 'user.authResult', 'user.dualList', 'dual.id', 'dual.isDefault', 'dual.authResult', 'card.id', 'staff.id', 'staff.unsicid']

const recordFields = Object.entries(RECORDS).flatMap(([record, schema]) => Object.keys(schema.properties).map((field) => `${record}.${field}`))
const listed = COLLECTED.flatMap((item) => item.fields)

describe('the collection list', () => {
  it('names every personal field the member records hold', () => {
    expect(recordFields.filter((field) => !NOT_PERSONAL.includes(field) && !listed.includes(field))).toEqual([])
  })

  it('names no field the records do not hold, and each field once', () => {
    expect(listed.filter((field) => !recordFields.includes(field))).toEqual([])
    expect(new Set(listed).size).toBe(listed.length)
  })
})
