/*
 * Calls the popup's functions directly, with no page mounted and no request sent. One table checks
 * which message, if any, a mode, score and text produce. The other tests check which operation a
 * mode and its order flags select, and the body that goes with it.
 */
import { describe, expect, it } from 'vitest'
import { evaError, evaRequest, modeOf } from '@/components/eva-popup/eva-popup'

describe('checks', () => {
  // Without pc, eva mode refuses '0' and '0.00' just as it refuses blank text: score 4 with '0'
  // gives 请输入内容, but null once pc is true. Mode '' needs no score.
  it.each([
    { mode: 'eva', score: 0, text: '好', error: '请点击评价分数' },
    { mode: 'eva', score: 4, text: '0', error: '请输入内容' },
    { mode: 'eva', score: 4, text: '0.00', error: '请输入内容' },
    { mode: 'eva', score: 4, text: '   ', error: '请输入内容' },
    { mode: 'eva', score: 4, text: '', error: '请输入内容' },
    { mode: 'eva', score: 4, text: '很好', error: null },
    { mode: '', score: 0, text: '0', error: null },
    { mode: '', score: 0, text: '', error: '请输入内容' },
    // the parent-child popup takes any text that is not blank
    { mode: 'eva', pc: true, score: 0, text: '0', error: '请点击评价分数' },
    { mode: 'eva', pc: true, score: 4, text: '0', error: null },
    { mode: 'eva', pc: true, score: 4, text: '0.00', error: null },
    { mode: 'eva', pc: true, score: 4, text: ' \n ', error: '请输入内容' },
    { mode: 'eva', pc: true, score: 4, text: '', error: '请输入内容' },
  ])('$mode parent-child $pc score $score "$text" → $error', ({ mode, pc, score, text, error }) => {
    expect(evaError(modeOf(mode), score, text, pc)).toBe(error)
  })
})

describe('bodies per mode', () => {
  const order = { id: 9, order_class: 2 }
  const pics = ['a.png', 'c.png']
  it.each([
    { ctx: { isActivity: true, isLadderGroup: false }, op: 'seckillCommentStore', extra: { order_id: 9 } },
    { ctx: { isActivity: false, isLadderGroup: true }, op: 'submitGroupComment', extra: { order_id: 9, type: 5 } },
    { ctx: { isActivity: false, isLadderGroup: false }, op: 'classes_order_classesOrderCommentStore', extra: { classes_order_id: 9, comment_type: 2 } },
  ])('$op', ({ ctx, op, extra }) => {
    // toEqual fails on an extra key that has a value, so a class-order body that also carried
    // order_id would not pass.
    expect(evaRequest({ mode: 'comment', ...ctx }, order, 4, '好', pics)).toEqual({
      op,
      body: { score: 4, content: '好', images: 'a.png,c.png', ...extra },
    })
  })
  it('feedback sends only content and images; a row without class takes the list\'s', () => {
    expect(evaRequest({ mode: 'feedback', isActivity: false, isLadderGroup: false }, null, 0, 'x', [])).toEqual({
      op: 'feedbackStore',
      body: { content: 'x', images: '' },
    })
    // This row has no order_class, so comment_type comes from orderClass 1 in the first argument.
    expect(evaRequest({ mode: 'comment', isActivity: false, isLadderGroup: false, orderClass: 1 }, { id: 3 }, 5, 'y', []).body).toMatchObject({ comment_type: 1 })
  })
})
