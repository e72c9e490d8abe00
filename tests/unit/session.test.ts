/*
 * Checks the helpers that keep the signed-in user's data in local storage. The reader cases put a
 * raw value in through storage.set and read it back through the matching helper, so they also
 * cover values that no writer would store. The writer cases go the other way, down to the exact
 * JSON text under each key. Storage is emptied before each test, so a case sees only what it
 * stored itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  storedChatUserId,
  storedLocation,
  storedToken,
  storedUserId,
  storeChatToken,
  storeChatUserId,
  storeLocation,
  storeRefer,
  storeToken,
  storeUser,
} from '@/utils/session'
import { storage } from '@/runtime/storage'

/**
 * The complete record. Table rows spread it and replace one field, so their outcome turns on that
 * field alone.
 */
const HANGZHOU = { lng: 120.13, lat: 30.26, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '西溪湿地' }

beforeEach(() => localStorage.clear())

describe('a stored location names a place', () => {
  // allAddress decides the outcome: it has to be text and not empty. It is enough by itself, while
  // a position or a city without it gives null.
  it.each<[string, unknown, boolean]>([
    ['a located or picked record', HANGZHOU, true],
    ['a record with the address alone', { allAddress: '浙江省/杭州市/西湖区' }, true],
    ['a record from a lookup with no district', { ...HANGZHOU, allAddress: '浙江省/杭州市/' }, true],
    // shapes the search and store pages once took as a location
    ['a bare position', { lng: 120.13, lat: 30.26 }, false],
    ['a city alone', { citys: '杭州市' }, false],
    ['a record before any lookup (empty fields)', { lng: '', lat: '', citys: '', allAddress: '', street: '' }, false],
    ['an address that is no text', { ...HANGZHOU, allAddress: 330106 }, false],
    ['a list', [HANGZHOU], false],
    ['text', '浙江省/杭州市/西湖区', false],
    ['null', null, false],
  ])('%s', (_name, stored, names) => {
    storage.set('location', stored)
    expect(storedLocation()).toEqual(names ? stored : null)
  })

  it('nothing stored is no location', () => {
    expect(storedLocation()).toBeNull()
  })

  it('a record that names no place is not stored over the one before', () => {
    expect(storeLocation(HANGZHOU)).toBe(true)
    // A refused write returns false and leaves storage alone, so after both refusals the first
    // record is still read back.
    expect(storeLocation({ lng: '', lat: '', citys: '', allAddress: '', street: '' })).toBe(false)
    expect(storeLocation({ citys: '上海市' })).toBe(false)
    expect(storedLocation()).toEqual(HANGZHOU)
    // fields beyond the five are kept
    expect(storeLocation({ ...HANGZHOU, detail: '文三路' })).toBe(true)
    expect(storedLocation()).toEqual({ ...HANGZHOU, detail: '文三路' })
  })
})

describe('the stored user id', () => {
  it.each<[string, unknown, number | null]>([
    ['a number', { id: 7, nickname: 'x' }, 7],
    ['digits as text', { id: '7' }, 7],
    ['no id', { nickname: 'x' }, null],
    ['zero', { id: 0 }, null],
    ['negative', { id: -3 }, null],
    ['a fraction', { id: 1.5 }, null],
    ['text that is no id', { id: '7,8' }, null],
    ['the empty text the server may send', '', null],
    ['null', null, null],
  ])('%s', (_name, stored, id) => {
    // toBe is strict about types: the text '7' must come back as the number 7, while 0, -3, 1.5
    // and '7,8' all give null.
    storage.set('userInfo', stored)
    expect(storedUserId()).toBe(id)
  })
})

describe('stored texts', () => {
  it.each<[string, unknown, string]>([
    ['a token', 'tok-1', 'tok-1'],
    ['a number', 42, '42'],
    ['null', null, ''],
    ['a record', { token: 'x' }, ''],
  ])('the token, %s', (_name, stored, text) => {
    // The number 42 must read as the text '42', and a record as the empty text, not as its string
    // conversion.
    storage.set('token', stored)
    expect(storedToken()).toBe(text)
  })

  it('nothing stored reads as the empty text', () => {
    expect([storedToken(), storedChatUserId()]).toEqual(['', ''])
  })

  it('a chat id kept as a number reads as its digits, so it matches a sender id sent as text', () => {
    storeChatUserId(15)
    expect(storedChatUserId()).toBe('15')
  })
})

// the keys and the JSON in them are what phones already hold and what the e2e seeds write
it('the writers keep the stored format', () => {
  storeToken('tok-1')
  storeUser({ id: 7, nickname: '小明' })
  storeLocation(HANGZHOU)
  storeChatToken('ws-1')
  storeChatUserId(15)
  storeRefer('/pages/index/organizationDetail/courseDetail/courseDetail?classes_id=3')
  // The values are raw JSON, so a text keeps its quotes and the chat id 15 stays a bare number.
  // Comparing the whole object also catches an extra key with this prefix.
  expect(Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('tv:')))).toEqual({
    'tv:token': '"tok-1"',
    'tv:userInfo': '{"id":7,"nickname":"小明"}',
    'tv:location': JSON.stringify(HANGZHOU),
    'tv:wsToken': '"ws-1"',
    'tv:wsUserId': '15',
    'tv:refer': '"/pages/index/organizationDetail/courseDetail/courseDetail?classes_id=3"',
  })
})
