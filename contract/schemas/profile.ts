// The signed-in student's own account: the profile record and its edit, the avatar upload.
import { Type } from 'typebox'
import { NAME_MSG, UserRecord } from './account'
import { Reply } from './common'

export const EMAIL_MAX = 50

/** The user-name rules of registration, worded for the nickname. */
export const NICKNAME_MSG: ReadonlyMap<string, string> = new Map([
  [NAME_MSG.empty, '用户昵称不能为空'],
  [NAME_MSG.tooLong, NAME_MSG.tooLong.replace('账号', '用户昵称')],
  [NAME_MSG.invisible, NAME_MSG.invisible.replace('账号', '用户昵称')],
  [NAME_MSG.control, NAME_MSG.control.replace('账号', '用户昵称')],
])

export const ProfileReply = Reply(
  Type.Object({
    user: UserRecord,
    roleGroup: Type.String(),
    postGroup: Type.String(),
    phonenumber: Type.String(),
  }),
)

// The client sends its whole record back; only these three fields are read from it.
export const ProfileBody = Type.Object({
  userName: Type.Optional(Type.String({ maxLength: 256, refusal: NICKNAME_MSG.get(NAME_MSG.tooLong) })),
  email: Type.Optional(Type.String({ maxLength: EMAIL_MAX, refusal: '请输入正确的邮箱地址' })),
  sex: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('')], { refusal: '性别格式错误' })),
})

export const AvatarReply = Reply(Type.Object({ imgUrl: Type.String() }))
