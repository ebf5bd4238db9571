// Rules of a course's lessons: chapters, their videos and who may watch them.
import type { ChapterRecord, Id, VideoEntry } from '@/service/types'
import { minutesSeconds } from './duration'
import { isRecord, recordsOf } from './list-reply'

/** The `isFree` value of a video anyone may watch; every other value, or none, marks a paid one. */
export const FREE_VIDEO = '0'

/** A chapter whose `videos` is always a list. */
export interface LessonChapter extends Omit<ChapterRecord, 'videos'> {
  videos: VideoEntry[]
}

/** Ids compare by value: a number equals its text form; an absent or empty id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown): string => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '')
  const x = text(a)
  return x !== '' && x === text(b)
}

/** A usable id: a non-empty text or a finite number. */
export function isId(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

export function isFreeVideo(video: Pick<VideoEntry, 'isFree'> | null | undefined): boolean {
  return video?.isFree === FREE_VIDEO
}

/** A student may watch a free video, and every video of a course he bought. */
export function mayWatch(video: Pick<VideoEntry, 'isFree'> | null | undefined, purchased: boolean): boolean {
  return isFreeVideo(video) || purchased === true
}

/** The videos of a chapter; a value that is not a list counts as none. Elements that are not records are dropped. */
export function videosOf(chapter: unknown): VideoEntry[] {
  const videos = isRecord(chapter) ? chapter.videos : undefined
  return recordsOf<VideoEntry>(videos)
}

/** The chapters, each with a list of videos; none when `chapters` is not a list. */
export function validChapters(chapters: unknown): LessonChapter[] {
  return recordsOf(chapters).map((c) => ({ ...c, videos: videosOf(c) }))
}

/** A non-empty list of chapters of which at least one has videos. */
export function hasVideoChapters(chapters: unknown): boolean {
  return Array.isArray(chapters) && chapters.length > 0 && chapters.some((c) => videosOf(c).length > 0)
}

/** The first video of the first chapter that has videos. */
export function firstVideo(chapters: unknown): VideoEntry | undefined {
  for (const c of validChapters(chapters)) if (c.videos.length > 0) return c.videos[0]
  return undefined
}

/** "MM:SS" of a length in seconds; zero, absent or not a number gives "00:00". */
export function formatDuration(seconds: unknown): string {
  return typeof seconds === 'number' ? minutesSeconds(seconds) : minutesSeconds(0)
}

/** The captions file a video detail names, when the player may load it: a web address or a path of the service. */
export function subtitleUrlOf(video: { subtitleUrl?: unknown } | null | undefined): string | undefined {
  const url = typeof video?.subtitleUrl === 'string' ? video.subtitleUrl.trim() : ''
  return /^(https?:\/\/|\/(?!\/))/i.test(url) ? url : undefined
}
