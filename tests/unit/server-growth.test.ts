// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { startServers, type Servers } from '../../server/app.ts'
import { standInClient } from '../../server/dev/client.ts'
import type { Change } from '../../server/store/journal.ts'
import { StateFile } from '../../server/store/state-file.ts'
import { Store } from '../../server/store/store.ts'
import { writeGrown } from './grown-state.ts'

// The stand-in on a data file that has grown: what each request writes, and what a refused
// write leaves behind.

const dir = mkdtempSync(join(tmpdir(), 'standin-growth-'))
// One removal at the end clears the data files of all the tests here, since each makes its file
// inside this directory.
afterAll(() => rmSync(dir, { recursive: true, force: true }))
// The mocks sit on a prototype shared by all StateFile instances, so one left behind by a failed
// test would go on acting in the next test's store.
afterEach(() => vi.restoreAllMocks())

/**
 * Port 0 has the system pick a free port, so callers must take the address from the returned
 * servers' businessUrl.
 */
const start = (dataFile: string) => startServers({ businessPort: 0, chatPort: 0, dev: true, dataFile })

/** Every commit's rows as "table key kind", or "table (all)" for a table written whole. */
function commits() {
  const seen: string[][] = []
  // Patching the prototype also reaches the StateFile the running server already holds. A plain
  // function is needed here, as an arrow function would not receive that instance as `this`.
  vi.spyOn(StateFile.prototype, 'write').mockImplementation(function (this: StateFile, changes: Change[]) {
    // A table written whole or dropped gives one entry however many rows it has; otherwise each
    // changed row gives its own, such as "videos i:5 update".
    seen.push(changes.flatMap((c) => (c.all || c.dropped ? [`${c.table} (all)`] : (c.rows ?? []).map((r) => `${c.table} ${r.key} ${r.kind}`))))
    // The rows still go to disk through the real method, which the restart later in the test
    // depends on.
    return write.call(this, changes)
  })
  return seen
}
/**
 * Taken while the module loads, before a test can spy on the prototype. Reading the method inside
 * the mock instead would find the mock and recurse without end.
 */
const write = StateFile.prototype.write

/**
 * Gives the HTTP status along with the body, because a refused commit is recognised by its 503 as
 * well as by code 0.
 */
async function post(s: Servers, path: string, body: object, token?: string) {
  const res = await fetch(s.businessUrl + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: unknown } }
}

describe('a data file grown by 100k likes and 200k comments', () => {
  it('commits nothing for a read and only the rows a write changed', async () => {
    const dataFile = join(dir, 'grown.db')
    // The rows are in the file before the server opens it, so loading them is not counted among
    // the commits under test.
    writeGrown(dataFile, { likes: 100_000, comments: 200_000 })
    let s = await start(dataFile)
    try {
      const token = await standInClient(s.businessUrl).login(1)
      const likes = s.store.state.videoLikes.length
      // Recording starts after the login, which keeps whatever the login itself writes out of the
      // list.
      const seen = commits()
      const reads: [string, object][] = [
        ['api/school/getSchoolList', { citys: '杭州市', page: 1 }],
        ['api/video/videoList', { page: 1, limit: 10 }],
        ['api/video_comment/getVideoDetailCommentAndReply', { video_id: 1, page: 1 }],
        ['api/user/userInfo', {}],
      ]
      // Comparing the path together with the code makes a failure name the request that broke.
      for (const [path, body] of reads) expect([path, (await post(s, path, body, token)).body.code]).toEqual([path, 1])
      expect(seen).toEqual([])

      // The video must be one user 1 has not liked yet, so that the request inserts a like row
      // rather than meeting an existing one.
      const video = s.store.state.videos.find((v) => !v.deleted && !s.store.keyed('videoLikes', 1, v.id))!
      expect((await post(s, 'api/video_like/addVideoLike', { like_id: video.id, type: 1 }, token)).body.msg).toBe('点赞成功')
      expect((await post(s, 'api/video_comment/videoCommentStore', { video_id: video.id, content: '好看' }, token)).body.msg).toBe('评论成功')
      const comment = s.store.state.videoComments.at(-1)!
      // Two requests give two commits, in this order. The like is keyed by user and video, the
      // comment by its own id, and each also updates the one video row. None of the grown tables
      // may appear as "(all)"; seq is the one table written whole.
      expect(seen).toEqual([
        [`videoLikes c:1:${video.id} insert`, `videos i:${video.id} update`],
        ['seq (all)', `videoComments i:${comment.id} insert`, `videos i:${video.id} update`],
      ])
      await s.close()

      // The second start reads the state back from the file, so these checks cover what was stored
      // and not what the first server had in memory.
      s = await start(dataFile)
      expect(s.store.keyed('videoLikes', 1, video.id)).toBeTruthy()
      expect(s.store.state.videoComments.at(-1)).toEqual(comment)
      // Measured against the count taken before the like, so the check does not depend on how many
      // likes the file was seeded with.
      expect(s.store.state.videoLikes).toHaveLength(likes + 1)
    } finally {
      await s.close()
    }
  }, 60_000)
})

describe('a commit the disk refuses', () => {
  it('is undone before the 503, later commits leave it out, and reads go on meanwhile', async () => {
    const dataFile = join(dir, 'refused.db')
    let s = await start(dataFile)
    try {
      const token = await standInClient(s.businessUrl).login(1)
      const video = s.store.state.videos.find((v) => !v.deleted && !s.store.keyed('videoLikes', 1, v.id))!
      const likes = video.like
      // Installed after the login, so the session exists before writes begin to fail. It stays in
      // force until restoreAllMocks further down.
      vi.spyOn(StateFile.prototype, 'write').mockImplementation(() => {
        throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' })
      })
      const refused = await post(s, 'api/video_like/addVideoLike', { like_id: video.id, type: 1 }, token)
      expect([refused.status, refused.body.code]).toEqual([503, 0])
      // The count is read from the row object fetched before the request, and keyed gives null for
      // a row that is not there. Both halves of the like have to be gone by the time the 503
      // arrives.
      expect([s.store.keyed('videoLikes', 1, video.id), video.like]).toEqual([null, likes])
      // reads answer while the disk refuses
      const list = await post(s, 'api/video/videoList', { page: 1 }, token)
      expect([list.status, list.body.code]).toEqual([200, 1])
      // Favouriting could touch the user's score besides adding a row, so the score is noted first
      // and must be unchanged after the refusal.
      const refusedPoints = s.store.user(1)!.score
      expect((await post(s, 'api/school_favorite/favoriteStore', { school_id: 2 }, token)).status).toBe(503)
      expect(s.store.keyed('schoolFavorites', 1, 2)).toBeNull()
      expect(s.store.user(1)!.score).toBe(refusedPoints)

      vi.restoreAllMocks()
      // the next good commit writes its own change only
      expect((await post(s, 'api/school_favorite/favoriteStore', { school_id: 3 }, token)).body.msg).toBe('关注成功')
      await s.close()
      s = await start(dataFile)
      const after = s.store.state.videos.find((v) => v.id === video.id)!
      // Changes left over from the refused requests would have gone to disk with the good commit
      // and show up here. School 2 must be missing and school 3 present.
      expect([s.store.keyed('videoLikes', 1, video.id), after.like]).toEqual([null, likes])
      expect([s.store.keyed('schoolFavorites', 1, 2), !!s.store.keyed('schoolFavorites', 1, 3)]).toEqual([null, true])
    } finally {
      await s.close()
    }
  })
})

describe('changes made through the state', () => {
  it('reach the disk as made, row order included, whatever way a table changes', async () => {
    const dataFile = join(dir, 'changes.db')
    const store = new Store({ dataFile })
    const { state } = store
    // The steps build on one another: each runs on the state the previous ones left. The session
    // created in one step, for instance, gives the next at least one to end.
    const steps: [string, () => void][] = [
      ['a field', () => (state.users[0].nickname = '改过的名字')],
      ['a field deep in a record', () => state.polls[0].answer[0].num++],
      ['a nested list grows', () => state.campaignOrders[0].check_log.push({ staff_id: 3, school_id: 1, check_num: 1, createtime: 1 })],
      ['rows appended, then one changed in the same turn', () => {
        // Two rows are appended and the second is altered before anything is written, so the file
        // must hold classes_id 4 for it and not the 3 it was pushed with.
        state.classesLikes.push({ user_id: 7, classes_id: 2 }, { user_id: 7, classes_id: 3 })
        state.classesLikes.at(-1)!.classes_id = 4
      }],
      ['a middle row goes', () => state.addresses.splice(1, 1)],
      ['the last and first go', () => { state.notices.pop(); state.notices.shift() }],
      ['a row moves to the front', () => state.news.unshift(state.news.pop()!)],
      ['rows sorted anew', () => state.categories.sort((a, b) => b.id - a.id)],
      ['a table replaced by a filter', () => (state.agentClasses = state.agentClasses.filter((a) => a.school_id !== 1))],
      ['a table replaced with a new row', () => (state.searches = [...state.searches, { user_id: 2, keywords: '编程', createtime: 5 }])],
      ['map entries come and go', () => {
        state.smsCodes['login:13900000000'] = { mobile: '13900000000', event: 'login', code: '1234', sent: 1, expires: 9, used: false, tries: 0 }
        store.createSession(2)
      }],
      ['a map entry changes and another goes', () => {
        delete state.smsCodes['login:13900000000']
        for (const s of Object.values(state.sessions)) s.ended = true
      }],
      ['a value', () => (state.seq.orders = 99)],
    ]
    // These are all the tables the steps touch. The whole list is compared after each step, so a
    // change that disturbs another table fails as well.
    const tables = ['users', 'polls', 'campaignOrders', 'classesLikes', 'addresses', 'notices', 'news', 'categories', 'agentClasses', 'searches', 'smsCodes', 'sessions', 'seq'] as const
    try {
      for (const [label, change] of steps) {
        change()
        // Lets the turn that made the change finish, with any microtasks it queued, before flush
        // is called.
        await new Promise((r) => setImmediate(r))
        store.flush()
        // A second store on the same file knows just what reached the disk, while the first stays
        // open for the next step.
        const again = new Store({ dataFile })
        try {
          // Comparing JSON text makes the order of rows and of map entries count, which toEqual
          // would ignore for map keys.
          for (const t of tables) expect(JSON.stringify(again.state[t]), `${label}: ${t}`).toBe(JSON.stringify(state[t]))
        } finally {
          again.close()
        }
      }
    } finally {
      store.close()
    }
  })
})
