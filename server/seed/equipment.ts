// The equipment records the staff's detail screen looks up by id.
import type { Db } from '../db'

const EQUIPMENT: [number, string][] = [
  [1, '多媒体教室投影仪'],
  [2, '录播室摄像机'],
  [3, '机房服务器'],
]

export function seedEquipment(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO equipment (id, eq_name) VALUES (?, ?)')
  for (const [id, name] of EQUIPMENT) insert.run(id, name)
}
