// Profile endpoints, including the avatar upload.
import type { Envelope } from '../request'
import type { UploadFn } from '../upload'
import type { AvatarData, ProfileData, ProfileUser } from '../types'
import * as E from '@contract/endpoints'
import { route, type RequestFn } from './call'

export function profileApi(request: RequestFn, upload: UploadFn) {
  return {
    getProfile: (): Promise<Envelope<ProfileData>> => request<ProfileData>(route(E.getProfile)),
    /** Writes the whole user record back. Success only. */
    updateProfile: (user: ProfileUser): Promise<Envelope> => request({ ...route(E.updateProfile), data: user }),
    /** Sends the local picture as the multipart field "avatarfile". */
    uploadAvatar: (filePath: string): Promise<Envelope<AvatarData>> =>
      upload<AvatarData>({ url: route(E.uploadAvatar).url, name: 'avatarfile', filePath }),
  }
}
