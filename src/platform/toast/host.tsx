// Android shows toasts itself: nothing to mount.
export function ToastHost(): null {
  return null;
}
