// Avatar screen: pick a picture, cut a rectangle out of it with the crop box, upload the cut-out.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { EVENT } from '@/config/events'
import { createLogger } from '@/utils/logger'
import { createDelayedLeave } from '../../delayed-leave'
import { dragEdge, exportRect, initialBox, moveBox, type CropBox, type CropHandle } from './crop'

/**
 * Leads a picture from choice to upload: selecting asks for permission and loads a file, finger
 * gestures adjust the crop box, and the final step exports the box's content and sends it. These
 * steps share one reactive state, which holds the box itself, and a running gesture kept outside
 * it. `selecting` and `busy` keep a second selection or upload from starting meanwhile. Local
 * picture paths are held here and released when replaced, when loading fails, or when the screen
 * unloads.
 */
const log = createLogger('pages_mine/pages/avatar/index')

export const PERMISSION_DIALOG = Object.freeze({
  title: '权限使用说明',
  content: '为方便您更换个人头像，应用将在您确认后申请访问相册/相机权限，仅用于选择、裁剪并上传头像，不会用于其他用途。',
  confirmText: '同意使用',
  cancelText: '稍后再说',
})

/** Set once the student agreed to the permission note: it is not shown again. */
export const PERMISSION_AGREED_KEY = 'avatar_permission_agreed'

export const UPLOAD_FAILED = '上传失败，请重试'
export const EXPORT_QUALITY = 0.5
export const LOADED_INDICATOR_MS = 100
export const SUCCESS_TOAST_MS = 1500
/**
 * Counted from the moment the success toast appears, so the screen closes before the toast's own
 * duration has run out.
 */
export const CLOSE_DELAY_MS = 300

/**
 * A "move" holds the last touch point and is updated at each step; an "edge" keeps the first touch
 * point and the box as it was then.
 */
type Gesture = { kind: 'move'; x: number; y: number } | { kind: 'edge'; handle: CropHandle; x: number; y: number; start: CropBox }

export interface AvatarState extends CropBox {
  /** Local address of the picture to crop and upload. */
  imageSrc: string
  /**
   * Set by the first picture that loads and not cleared afterwards; gestures and upload are
   * ignored until then.
   */
  isShowImg: boolean
  cropperW: number
  cropperH: number
  imageW: number
  imageH: number
  /** Exporting or uploading: "确认上传" takes no second tap. */
  busy: boolean
}

export function createAvatarScreen(ctx: AppContext, timers: ScreenTimers) {
  const { prompts, session, events } = ctx
  const { pictures, canvas, stack, system, store } = ctx.platform
  // Must be created here, while this screen is on top of the stack, because it remembers that top
  // entry as the screen to close.
  const leave = createDelayedLeave(stack, timers, log)
  // Screen width, read once when the screen is made.
  const size = Math.max(1, Math.round(system.info().windowWidth))
  const state = reactive<AvatarState>({
    imageSrc: '',
    isShowImg: false,
    cropperW: size,
    cropperH: size,
    imageW: size,
    imageH: size,
    ...initialBox(),
    busy: false,
  })
  let gesture: Gesture | null = null
  let selecting = false

  // A plain copy, so the start box kept by an edge drag does not change along with the state.
  const box = (): CropBox => ({ cutL: state.cutL, cutT: state.cutT, cutR: state.cutR, cutB: state.cutB })
  const setBox = (b: CropBox): void => void Object.assign(state, b)
  const canUpload = computed(() => state.isShowImg && !state.busy)

  /** A picture that loaded becomes the one to crop; one that did not leaves the earlier one in place. */
  async function loadImage(path: string): Promise<void> {
    prompts.loading('加载中...')
    try {
      const info = await pictures.info(path)
      log.log('图片信息:', info.width, info.height)
    } catch (e) {
      log.warn('图片加载失败:', e)
      prompts.closeLoading()
      prompts.showToast('图片加载失败')
      pictures.release(path)
      return
    }
    const earlier = state.imageSrc
    state.imageSrc = path
    // Released after the new path is in place, and not when both paths are equal, as that would
    // release the picture now in use.
    if (earlier && earlier !== path) pictures.release(earlier)
    state.cropperW = state.cropperH = state.imageW = state.imageH = size
    // Each new picture starts with a fresh box: on a 375 px wide screen, 40 px margins leave 295
    // by 295.
    setBox(initialBox())
    state.isShowImg = true
    timers.setTimeout(() => prompts.closeLoading(), LOADED_INDICATOR_MS)
  }

  /** The permission note, until the student agreed to it once. */
  async function agreedToPermission(): Promise<boolean> {
    if (store.get(PERMISSION_AGREED_KEY) === true) return true
    let agreed: boolean
    try {
      agreed = await prompts.confirm(PERMISSION_DIALOG)
    } catch (e) {
      log.error('权限说明显示失败:', e)
      // A note that could not be shown counts as a refusal for now; nothing is stored, so the next
      // attempt asks again.
      return false
    }
    if (!agreed) return false
    try {
      store.set(PERMISSION_AGREED_KEY, true)
    } catch (e) {
      // Asked again next time, nothing worse.
      log.warn('权限同意未能保存:', e)
    }
    return true
  }

  async function handleSelectAvatar(): Promise<void> {
    if (selecting || state.busy) return
    // Held from the permission note until the picture has loaded, so a second tap during any of
    // these waits does nothing.
    selecting = true
    try {
      if (!(await agreedToPermission())) return
      const [first] = await pictures.pick({ count: 1, sources: ['album', 'camera'] })
      // An empty pick ends quietly and keeps the current picture.
      if (!first) return
      await loadImage(first.path)
    } catch (e) {
      log.error('选择图片失败:', e)
    } finally {
      selecting = false
    }
  }

  function contentStartMove(x: number, y: number): void {
    if (!state.isShowImg) return
    gesture = { kind: 'move', x, y }
  }

  function dragStart(handle: CropHandle, x: number, y: number): void {
    if (!state.isShowImg) return
    gesture = { kind: 'edge', handle, x, y, start: box() }
  }

  /** A finger move of the running gesture. */
  function gestureMove(x: number, y: number): void {
    if (!gesture) return
    if (gesture.kind === 'move') {
      // The step is previous minus current: a finger going from x 100 to 110 gives -10, which
      // turns `cutL` 40 into 50 and `cutR` 40 into 30.
      setBox(moveBox(box(), gesture.x - x, gesture.y - y))
      // `moveBox` works from the current box, so the point must advance too; otherwise distance
      // already covered would be added again.
      gesture.x = x
      gesture.y = y
    } else {
      // Computed from the start box each time, so a finger that overshoots a limit and comes back
      // finds the edge under it again.
      setBox(dragEdge(gesture.start, size, gesture.handle, gesture.x - x, gesture.y - y))
    }
  }

  function gestureEnd(): void {
    gesture = null
  }

  /** Draws the stretched picture, exports the box at quality 0.5 and uploads it as "avatarfile". */
  async function getImageInfo(): Promise<void> {
    if (!canUpload.value || leave.scheduled) return
    state.busy = true
    prompts.loading('图片生成中...')
    let file: string
    try {
      // The drawing has the same side length as the crop area, so box distances serve as drawing
      // coordinates without scaling. Margins of 40 on a side of 375 export x 40, y 40, 295 by 295.
      const drawing = canvas.offscreen(size, size)
      await drawing.drawPicture(state.imageSrc, 0, 0, size, size)
      file = (await drawing.export(exportRect(box(), size), { quality: EXPORT_QUALITY })).path
    } catch (e) {
      log.error('头像生成失败:', e)
      prompts.closeLoading()
      prompts.showToast(UPLOAD_FAILED)
      state.busy = false
      return
    }
    prompts.closeLoading()

    let imgUrl: unknown
    try {
      imgUrl = (await ctx.api.uploadAvatar(file)).data?.imgUrl
    } catch (e) {
      log.info('头像上传失败:', e)
      imgUrl = undefined
    } finally {
      // The exported file is needed for the upload alone, so it is released on success and failure
      // alike.
      pictures.release(file)
    }
    // A reply without an address is handled like a failed upload. Picture and box stay as they
    // are, and clearing `busy` lets the student try again.
    if (typeof imgUrl !== 'string' || imgUrl === '') {
      prompts.showToast(UPLOAD_FAILED)
      state.busy = false
      return
    }
    // Stored before the event goes out, so listeners that read the session find the new address.
    session.SET_AVATAR(imgUrl)
    prompts.showToast({ title: '修改成功', icon: 'success', duration: SUCCESS_TOAST_MS })
    events.emit(EVENT.avatarChanged)
    // `busy` stays true after a success, which blocks another selection or upload until the screen
    // closes.
    leave.schedule(CLOSE_DELAY_MS)
  }

  return {
    state,
    size,
    canUpload,
    handleSelectAvatar,
    contentStartMove,
    dragStart,
    gestureMove,
    gestureEnd,
    getImageInfo,
    onUnload() {
      if (state.imageSrc) pictures.release(state.imageSrc)
    },
  } satisfies ScreenLogic & Record<string, unknown>
}

export type AvatarScreen = ReturnType<typeof createAvatarScreen>
