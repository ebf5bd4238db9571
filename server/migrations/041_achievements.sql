-- The achievements the service awards, and when each student unlocked each of them.
-- `metric` names the count of the student's activity that is compared with `target`.
CREATE TABLE achievements (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL CHECK (category IN ('study', 'practice', 'persist')),
  icon TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  metric TEXT NOT NULL,
  target INTEGER NOT NULL CHECK (target > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_achievements (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  achievement_id INTEGER NOT NULL REFERENCES achievements(id),
  unlocked_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, achievement_id)
);

INSERT INTO achievements (id, category, icon, name, description, metric, target, sort) VALUES
  (1, 'study', '🎬', '初次学习', '完整看完第一个课程视频', 'videosWatched', 1, 1),
  (2, 'study', '📺', '视频达人', '累计看完10个课程视频', 'videosWatched', 10, 2),
  (3, 'study', '📖', '博览群书', '在3门不同的课程中观看视频', 'coursesStudied', 3, 3),
  (4, 'study', '🎓', '课程毕业', '看完一门课程的全部视频', 'coursesFinished', 1, 4),
  (5, 'practice', '✏️', '初试身手', '完成第一道练习题', 'answers', 1, 1),
  (6, 'practice', '📝', '百题斩', '累计完成100道练习题', 'answers', 100, 2),
  (7, 'practice', '🎯', '神射手', '累计答对50道题', 'correctAnswers', 50, 3),
  (8, 'practice', '🏅', '千题王者', '累计完成1000道练习题', 'answers', 1000, 4),
  (9, 'persist', '🌱', '初来乍到', '完成第一次每日打卡', 'checkins', 1, 1),
  (10, 'persist', '🔥', '小有坚持', '连续打卡3天', 'checkinRun', 3, 2),
  (11, 'persist', '📅', '一周坚持', '连续打卡7天', 'checkinRun', 7, 3),
  (12, 'persist', '🏆', '月度之星', '累计打卡30天', 'checkins', 30, 4);
