import type { ReportReason, VideoReport } from './types.ts'

// The reasons a video or a chat can be reported for; reports start empty.
const REASONS = ['色情低俗', '政治敏感', '违法犯罪', '垃圾广告', '侮辱谩骂', '侵犯隐私', '虚假宣传', '其他']

export function seedReports() {
  return {
    reportReasons: REASONS.map((report_content, i): ReportReason => ({ id: i + 1, report_content })),
    videoReports: [] as VideoReport[],
  }
}
