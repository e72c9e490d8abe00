import { afterAll, beforeEach } from 'vitest'
import { forgetReplies } from '@/utils/reply-memo'
import { resetSentAhead } from '@/runtime/http'

// the UI kit measures some controls 100 ms after they mount; let those timers run while the
// test environment still exists
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)))

// a page's last reply is kept for its next visit; each test's first visit is a first one
beforeEach(forgetReplies)
// nothing sent by a page's head, and no request of the app's yet
beforeEach(resetSentAhead)
