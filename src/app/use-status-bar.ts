// The height the phone's status bar takes over a screen with its own header, as a CSS length.
import { useAppContext } from './use-screen'

export function useStatusBarHeight(): string {
  return `${useAppContext().platform.system.info().statusBarHeight}px`
}
