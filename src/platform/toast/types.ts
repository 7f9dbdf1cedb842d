export interface ToastService {
  /** Shows `message` briefly; returns at once. */
  show(message: string): void;
}
