/*
 * One long journey takes a new account from sign-up to a weekly lesson that is saved, found again
 * a week later and deleted. The browser's clock is fixed and then moved on by hand between two
 * pickers, which gives the lesson its start and end without turning a wheel. `confirmPicker`
 * accepts whatever the shared picker opened with, so the clock has to be set before the field is
 * tapped. Each stage uses the state left by the one before, and the dates checked follow from 12
 * May 2026.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { seedPhone, signInBySms } from './support.ts'

// The phone's clock and zone are pinned: Tuesday 12 May 2026, 09:30 in China. The pickers start
// from the clock, so the lesson's times follow it.
const TUESDAY = new Date('2026-05-12T09:30:00+08:00')
/**
 * An hour and a half after `TUESDAY`. The written offset makes it the same instant on any machine,
 * whatever zone the test runner is in.
 */
const ELEVEN = new Date('2026-05-12T11:00:00+08:00')
const SCHEDULE = '[data-route="/pages/growup/courseSchedule/courseSchedule"]'
const CREATE = '[data-route="/pages/growup/courseSchedule/createCourse/createCourse"]'

// Gives the browser the zone the expected times are written in. In UTC the same two instants would
// show as 01:30 and 03:00, and the lesson's times below would not match.
test.use({ timezoneId: 'Asia/Shanghai' })

/** A new parent: the phone number and its SMS code, then the home tab. */
async function signUp(page: Page, request: APIRequestContext, mobile: string) {
  await seedPhone(page)
  await signInBySms(page, request, mobile)
  // Waiting for the home address makes sure that sign-in is finished before the popup is looked
  // for; the `$` rules out longer routes.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const popup = page.locator('.app-popup__close')
  // The popup is optional: `isVisible` answers at once without waiting, and an error while asking
  // counts as no popup.
  if (await popup.isVisible().catch(() => false)) await popup.click()
}

/** A screenshot once the sheets and popups have finished moving. */
async function shoot(page: Page, name: string) {
  // Disabling animations lets finite ones jump to their end state for the picture. `outputPath`
  // puts the file into this test's own output folder, so names need to be unique only within the
  // test.
  await page.screenshot({ path: test.info().outputPath(`${name}-375x812.png`), animations: 'disabled' })
}

/** Confirms the shared date-and-time picker where it opened. */
async function confirmPicker(page: Page) {
  const picker = page.locator('[data-test="date-time-picker"]')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  // The same picker serves several fields. Unless it is gone first, the next tap could land on the
  // closing sheet, or the next confirm on the old one.
  await expect(picker).toBeHidden()
}

test('a new parent keeps a weekly lesson on the schedule, sees it this week and next in both views, and deletes it', async ({ page, request }) => {
  // Starts from a reset server, since the test needs a number without an account and a schedule
  // without lessons.
  await request.post('/__dev/reset')
  await signUp(page, request, '13912340023')
  // Fixing the time pins what `Date` returns but leaves timers running, so waits and transitions
  // still finish. It happens after sign-in, which runs on real time.
  await page.clock.setFixedTime(TUESDAY)

  await page.locator('.rt-tabbar').getByText('成长营').click()
  await page.locator('[data-test="schedule"]').click()
  const schedule = page.locator(SCHEDULE)
  await expect(schedule.locator('.days__cell')).toHaveCount(7)
  await expect(schedule.locator('[data-test="date"]')).toHaveText('2026-05-12')
  // Monday first, today's weekday chosen
  await expect(schedule.locator('.days__name').first()).toHaveText('周一')
  // Day cells count from zero at Monday, so Tuesday is 1. The week shown here is 11 to 17 May.
  await expect(schedule.locator('[data-test="day-1"]')).toHaveClass(/days__cell--on/)
  await expect(schedule.getByText('暂无课程')).toBeVisible()
  await shoot(page, 'schedule-empty')

  await schedule.locator('[data-test="add-course"]').click()
  const form = page.locator(CREATE)
  await form.locator('[data-test="name"]').fill('少儿创意美术')
  await form.locator('[data-test="kind-1"]').click()
  await form.locator('[data-test="start-day"]').click()
  await confirmPicker(page)
  await form.locator('[data-test="start-time"]').click()
  await confirmPicker(page)
  // Has to come before the end-time field is opened. With the clock still at 09:30 the picker
  // would offer the start time again, and the 11:00:00 expected below would not come about.
  await page.clock.setFixedTime(ELEVEN)
  await form.locator('[data-test="end-time"]').click()
  await shoot(page, 'date-time-picker')
  await confirmPicker(page)
  await form.locator('[data-test="remind"]').click()
  await form.locator('[data-test="pick-name"]').fill('外婆')
  await form.locator('[data-test="remind-time"]').click()
  await confirmPicker(page)
  await form.locator('[data-test="address"]').click()
  await page.locator('.rt-sim [data-key="place-0"]').click()
  // The place chooser lies over the form, so the next field is filled only once it has gone.
  await expect(page.locator('.rt-sim')).toBeHidden()
  await form.locator('[data-test="teacher"]').fill('周老师')
  await form.locator('[data-test="mobile"]').fill('13800000003')
  await expect(form.locator('[data-test="start-day"]')).toContainText('2026-05-12')
  await expect(form.locator('[data-test="end-time"]')).toContainText('11:00:00')
  await shoot(page, 'create-course')

  await form.locator('[data-test="submit"]').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(schedule).toBeVisible()
  await expect(schedule.locator('[data-test="lesson"]')).toHaveCount(1)
  await expect(schedule.locator('[data-test="lesson"]')).toContainText('09:30:00')
  await expect(schedule.locator('[data-test="lesson"]')).toContainText('少儿创意美术')
  await shoot(page, 'schedule-day')

  // next Tuesday, through the calendar
  await schedule.locator('[data-test="date"]').click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // The calendar lists several months, and each of them has a 19th; taking the first month picks
  // May. The anchored pattern keeps out cells that hold more than the bare number.
  await calendar.locator('.van-calendar__month').first().locator('.van-calendar__day', { hasText: /^19$/ }).click()
  await shoot(page, 'calendar')
  await calendar.locator('.van-calendar__confirm').click()
  await expect(schedule.locator('[data-test="date"]')).toHaveText('2026-05-19')
  // 19 May is again a Tuesday, so the week now runs from Monday 18 May and the chosen cell is
  // still number 1.
  await expect(schedule.locator('.days__date').first()).toHaveText('05-18')
  await expect(schedule.locator('[data-test="day-1"]')).toHaveClass(/days__cell--on/)
  // Nothing was saved for this date: the lesson entered for 12 May has to appear here through its
  // weekly repeat.
  await expect(schedule.locator('[data-test="lesson"]')).toContainText('少儿创意美术')

  // the week grid: Tuesday's column only, the name cut to four characters
  await schedule.locator('[data-test="tab-1"]').click()
  await expect(schedule.locator('[data-test="grid-row"]')).toHaveCount(1)
  // One row stands for one time slot, and a single button in it means that one of the seven days
  // has a lesson there.
  await expect(schedule.locator('[data-test="grid-row"] button')).toHaveCount(1)
  // The name has six characters, 少儿创意美术; the grid keeps 少儿创意 and puts two dots for the rest.
  await expect(schedule.locator('[data-test="grid-lesson-1"]')).toHaveText('少儿创意..')
  await shoot(page, 'schedule-week')

  await schedule.locator('[data-test="grid-lesson-1"]').click()
  const detail = page.locator('[data-test="course-detail"]')
  await expect(detail).toBeVisible()
  // The detail gives the date the lesson was first entered for, although it was opened from the
  // week of 19 May.
  await expect(detail).toContainText('上课日期：2026-05-12')
  await expect(detail).toContainText('是否接送提醒：是')
  await expect(detail).toContainText('上课地址：浙江省杭州市西湖区文三路259号')
  await shoot(page, 'course-detail')

  await detail.locator('[data-test="delete-course"]').click()
  const dialog = page.locator('.van-dialog', { hasText: '是否删除该课程?' })
  await expect(dialog).toBeVisible()
  await shoot(page, 'delete-dialog')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(detail).toBeHidden()
  // Deleting from a later week removes the repeat there as well, so the grid loses its whole row
  // and not just a button.
  await expect(schedule.locator('[data-test="grid-row"]')).toHaveCount(0)
})
