// The demo lesson clips behind every video, and the course introductions of the detail screen.
// Runs after the practice seed: the videos exist, and the demo student's watched positions are
// brought within the clips' lengths.
import type { Db } from '../db'
import { COURSES } from './content'

/**
 * The clips in static/demo/videos/ (made by server/tools/make-demo-videos.sh), their lengths in seconds,
 * and the captions (WebVTT, written by hand) of the one that has them.
 */
export const DEMO_CLIPS: readonly { url: string; duration: number; subtitles?: string }[] = [
  { url: '/static/demo/videos/lesson-1.mp4', duration: 24 },
  { url: '/static/demo/videos/lesson-2.mp4', duration: 30, subtitles: '/static/demo/videos/lesson-2.zh.vtt' },
  { url: '/static/demo/videos/lesson-3.mp4', duration: 36 },
]

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** The detail screen's introduction of a course: its line, what it covers by chapter, and for whom. */
export function courseIntroHtml(course: { intro: string; teacher: string; level: string; price: number }, chapters: string[]): string {
  const parts = [
    `<p>${escapeHtml(course.intro)}。本课程由<strong>${escapeHtml(course.teacher)}</strong>老师主讲，紧扣专升本考试大纲，讲练结合。</p>`,
    '<h4>课程内容</h4>',
    `<ul>${chapters.map((c) => `<li>${escapeHtml(c)}</li>`).join('')}</ul>`,
    '<h4>课程特色</h4>',
    '<ul><li>每节视频配有课后习题，学完即练</li><li>学习进度自动保存，随时接着看</li><li>配套题库与模拟考试，查漏补缺</li></ul>',
    '<h4>适合人群</h4>',
    `<p>${course.level === '冲刺' ? '已完成一轮复习、需要冲刺提分的考生' : course.level === '进阶' ? '已掌握基础知识、希望系统提升的考生' : '准备专升本考试、希望打牢基础的考生'}。</p>`,
  ]
  if (course.price <= 0) parts.push('<p>本课程免费开放，全部视频均可观看。</p>')
  return parts.join('')
}

export function seedLessons(db: Db): void {
  const videos = db.prepare<[], { id: number; course_id: number; sort: number }>('SELECT id, course_id, sort FROM videos ORDER BY course_id, sort').all()
  const setClip = db.prepare('UPDATE videos SET url = ?, duration = ?, subtitle_url = ? WHERE id = ?')
  for (const v of videos) {
    const clip = DEMO_CLIPS[(v.sort - 1 + v.course_id) % DEMO_CLIPS.length]
    setClip.run(clip.url, clip.duration, clip.subtitles ?? '', v.id)
  }
  // Watched to the end is the whole clip; a video left part-way stays part-way.
  db.prepare(
    `UPDATE video_progress SET position = CASE
       WHEN completed = 1 THEN (SELECT duration FROM videos v WHERE v.id = video_id)
       WHEN position >= (SELECT duration FROM videos v WHERE v.id = video_id) THEN (SELECT duration / 2 FROM videos v WHERE v.id = video_id)
       ELSE position END`,
  ).run()

  const chaptersOf = db.prepare<[number], { title: string }>('SELECT title FROM chapters WHERE course_id = ? ORDER BY sort')
  const setIntro = db.prepare("UPDATE courses SET detail_html = ? WHERE id = ? AND detail_html = ''")
  for (const c of COURSES) setIntro.run(courseIntroHtml(c, chaptersOf.all(c.id).map((r) => r.title)), c.id)
}
