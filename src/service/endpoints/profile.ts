// Profile endpoints, including the avatar upload.
import type { UploadFn } from '../upload'
import type { Body } from '../types'
import type { RequestFn } from './call'

export function profileApi(request: RequestFn, upload: UploadFn) {
  return {
    getProfile: <T = unknown>() => request<T>({ url: '/system/user/profile', method: 'get' }),
    updateProfile: <T = unknown>(body: Body) => request<T>({ url: '/system/user/profile', method: 'put', data: body }),
    /** Sends the local picture as the multipart field "avatarfile". */
    uploadAvatar: <T = unknown>(filePath: string) => upload<T>({ url: '/system/user/profile/avatar', name: 'avatarfile', filePath }),
  }
}
