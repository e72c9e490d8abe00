// Downloading a video file to a temp file, with the status the server answered, as the
// phone's download task reports it. Tests put their own in with setVideoDownload.
import { saveTempFile } from './http'

export interface DownloadResult {
  statusCode: number
  /** "" unless the status is 200 */
  tempFilePath: string
}

type Downloader = (url: string) => Promise<DownloadResult>

const web: Downloader = async (url) => {
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' })
  if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
  const blob = await res.blob()
  // only media is kept: a page of text is no video, whatever it says it is
  if (!/^video\//.test(blob.type)) return { statusCode: 415, tempFilePath: '' }
  return { statusCode: 200, tempFilePath: saveTempFile(blob, blob.type.split('/')[1] ?? 'mp4') }
}

let current: Downloader = web

export function downloadVideo(url: string): Promise<DownloadResult> {
  return current(url)
}

export function setVideoDownload(d: Downloader | null): void {
  current = d ?? web
}
