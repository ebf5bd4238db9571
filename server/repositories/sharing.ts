// The statements of shared question links: a link and its questions, found by the hash of its code.
import type { Db } from '../db'

/**
 * The sharer's name is joined from users; the code hash used for the lookup is not returned.
 */
export interface SharedLinkRow {
  id: number
  user_id: number
  sharer_name: string
  created_at: number
  expires_at: number
}

/**
 * course_title is null when the question's course_id matches no course. The question's answer
 * column is not selected, so these rows carry no key.
 */
export interface SharedQuestionRow {
  id: number
  course_title: string | null
  bank: number
  type: string
  title: string
  options: string
  image: string
}

/**
 * Carries the hash of the code, not the code itself; questionIds are in display order.
 */
export interface NewLink {
  userId: number
  codeHash: string
  questionIds: readonly number[]
  at: number
  expiresAt: number
}

export function createShareLinks(db: Db) {
  // The ids arrive as one JSON array: a statement of any length, prepared once.
  const favoritesAmong = db.prepare<{ user: number; ids: string }, { question_id: number }>(
    `SELECT f.question_id FROM favorites f
      WHERE f.user_id = @user AND f.question_id IN (SELECT value FROM json_each(@ids))`,
  )
  const insertLink = db.prepare<[string, number, number, number]>(
    'INSERT INTO share_links (code_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const insertQuestion = db.prepare<[number, number, number]>(
    'INSERT INTO share_link_questions (link_id, question_id, sort) VALUES (?, ?, ?)',
  )
  // The bound is inclusive: a purge at 1000 deletes a link whose expires_at is 1000.
  const purge = db.prepare<[number]>('DELETE FROM share_links WHERE expires_at <= ?')
  // Expiry is not tested here: a link past its time is still found until a purge deletes it, and
  // the row carries expires_at for the comparison.
  const byHash = db.prepare<[string], SharedLinkRow>(
    `SELECT l.id, l.user_id, u.user_name AS sharer_name, l.created_at, l.expires_at
       FROM share_links l JOIN users u ON u.id = l.user_id WHERE l.code_hash = ?`,
  )
  const questionsOf = db.prepare<[number], SharedQuestionRow>(
    `SELECT q.id, qc.title AS course_title, q.bank, q.type, q.title, q.options, q.image
       FROM share_link_questions s JOIN questions q ON q.id = s.question_id LEFT JOIN courses qc ON qc.id = q.course_id
      WHERE s.link_id = ? ORDER BY s.sort`,
  )

  // One transaction, so a failed question insert also rolls back the link and no partly filled
  // link remains.
  const create = db.transaction((link: NewLink): void => {
    const id = Number(insertLink.run(link.codeHash, link.userId, link.at, link.expiresAt).lastInsertRowid)
    // The array index becomes sort: ids [42, 7] are stored with 0 and 1, and questionsOf reads
    // them back as 42, then 7.
    link.questionIds.forEach((q, i) => insertQuestion.run(id, q, i))
  })

  return {
    /** Which of the ids name the student's favourites. */
    favoritesAmong: (userId: number, ids: readonly number[]): Set<number> =>
      new Set(favoritesAmong.all({ user: userId, ids: JSON.stringify(ids) }).map((r) => r.question_id)),
    create: (link: NewLink): void => create(link),
    /** Forgets the links that expired before `before`. */
    purgeExpired: (before: number): void => void purge.run(before),
    find: (codeHash: string): SharedLinkRow | undefined => byHash.get(codeHash),
    questionsOf: (linkId: number): SharedQuestionRow[] => questionsOf.all(linkId),
  }
}

export type ShareLinks = ReturnType<typeof createShareLinks>
