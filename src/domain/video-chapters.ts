// The chapter list of the video screen: every video entry completed for display, the playing one marked.
import type { Id, VideoDetail } from '@/service/types'
import { FREE_VIDEO, mayWatch, sameId, validChapters } from './lessons'

export interface DisplayEntry {
  id: Id | undefined
  title: string
  /** Seconds. */
  duration: number
  isFree: string
  /** The course is bought (the same for every entry). */
  purchased: boolean
  completed: boolean
  isCurrentVideo: boolean
}

export interface DisplayChapter {
  title: string
  videos: DisplayEntry[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * Chapters in reply order with display entries. When the playing video is in none of them, an
 * entry for it heads the first chapter.
 */
export function buildChapterList(
  chapters: unknown,
  current: { id: Id | null; video: VideoDetail; screenTitle: string; purchased: boolean },
): DisplayChapter[] {
  const list: DisplayChapter[] = validChapters(chapters).map((c) => ({
    title: text(c.title) || '未命名章节',
    videos: c.videos.map((v) => ({
      id: v.id,
      title: text(v.title) || '未命名视频',
      duration: typeof v.duration === 'number' && Number.isFinite(v.duration) ? v.duration : 0,
      isFree: typeof v.isFree === 'string' && v.isFree !== '' ? v.isFree : '1',
      purchased: current.purchased,
      completed: v.completed === true,
      isCurrentVideo: sameId(v.id, current.id),
    })),
  }))
  const found = list.some((c) => c.videos.some((v) => v.isCurrentVideo))
  if (!found && list.length > 0 && current.id !== null) {
    list[0].videos.unshift({
      id: current.id,
      title: text(current.video.title) || current.screenTitle || '当前视频',
      duration: typeof current.video.duration === 'number' ? current.video.duration : 0,
      isFree: FREE_VIDEO,
      purchased: current.purchased,
      completed: false,
      isCurrentVideo: true,
    })
  }
  return list
}

/** Marks the entries of `id` as the playing video, every other one as not. */
export function markCurrent(chapters: DisplayChapter[], id: Id | null): void {
  for (const c of chapters) for (const v of c.videos) v.isCurrentVideo = sameId(v.id, id)
}

/** A chapter entry may be played: a free video, or the course is bought. */
export const entryAllowed = (entry: DisplayEntry): boolean => mayWatch(entry, entry.purchased)
