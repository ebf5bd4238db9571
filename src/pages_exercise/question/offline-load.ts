// Where a practice run's questions come from: the service, or the bank kept on the device when the
// device is offline (or the service cannot be reached). Only a course's practice bank is kept.
import { BANK_PRACTICE } from '@contract/codes'
import type { Api } from '@/service/api'
import type { QuestionRecord } from '@/service/types'
import { isTransportFailure, type OfflineKit } from '@/offline/kit'
import { fetchQuestionRecords } from './load'

export interface LoadedRecords {
  records: QuestionRecord[]
  /** From the bank kept on the device. */
  kept: boolean
}

/** Offline, and the run needs the service: a course without a kept bank, or a set no bank keeps. */
export class NeedsNetworkError extends Error {
  constructor(readonly keepable: boolean) {
    super(keepable ? '当前处于离线状态，该课程尚未下载离线题库，请联网后重试' : '当前处于离线状态，该练习需要联网，请联网后重试')
    this.name = 'NeedsNetworkError'
  }
}

/**
 * The records of a run. `kit` is the offline kit when it is there already; else the service is
 * asked at once, and `laterKit` gives the kit should the network fail.
 */
export async function loadRecords(
  api: Pick<Api, 'listQuestions'>,
  kit: OfflineKit | undefined,
  laterKit: () => Promise<OfflineKit | undefined>,
  run: { bankCode: number; courseId: string },
  body: Record<string, unknown>,
): Promise<LoadedRecords> {
  const keepable = run.bankCode === BANK_PRACTICE
  const fromDevice = async (k: OfflineKit | undefined): Promise<LoadedRecords | undefined> => {
    const records = keepable ? await k?.banks()?.records(run.courseId) : undefined
    return records && { records, kept: true }
  }
  if (kit?.offline()) {
    const kept = await fromDevice(kit)
    if (kept) return kept
    throw new NeedsNetworkError(keepable)
  }
  try {
    return { records: await fetchQuestionRecords(api, body), kept: false }
  } catch (e) {
    // The network is gone though the device may not know yet: the kept bank, after the layer's toast.
    const kept = keepable && isTransportFailure(e) ? await fromDevice(kit ?? (await laterKit())).catch(() => undefined) : undefined
    if (kept) return kept
    throw e
  }
}

/** Local addresses of the kept pictures of a course, by the address the records name; `release` frees them. */
export async function keptPictures(kit: OfflineKit, courseId: string): Promise<{ addresses: Map<string, string>; release(): void }> {
  const files = (await kit.banks()?.pictures(courseId)) ?? new Map<string, Blob>()
  const addresses = new Map([...files].map(([url, file]) => [url, kit.host.showPicture(file)]))
  return {
    addresses,
    release: () => addresses.forEach((address) => kit.host.releasePicture(address)),
  }
}
