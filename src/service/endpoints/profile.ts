// Profile endpoints, including the avatar upload.
import type { Envelope } from '../request'
import type { UploadFn } from '../upload'
import type { AvatarData, ProfileData, ProfileUser } from '../types'
import type { RequestFn } from './call'

export function profileApi(request: RequestFn, upload: UploadFn) {
  return {
    getProfile: (): Promise<Envelope<ProfileData>> => request<ProfileData>({ url: '/system/user/profile', method: 'get' }),
    /** Writes the whole user record back. Success only. */
    updateProfile: (user: ProfileUser): Promise<Envelope> => request({ url: '/system/user/profile', method: 'put', data: user }),
    /** Sends the local picture as the multipart field "avatarfile". */
    uploadAvatar: (filePath: string): Promise<Envelope<AvatarData>> =>
      upload<AvatarData>({ url: '/system/user/profile/avatar', name: 'avatarfile', filePath }),
  }
}
