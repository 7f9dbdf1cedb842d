// Toasts waiting to be drawn by a toast view. Each message is its own entry: two quick toasts
// both reach the view.

export interface ToastEntry {
  id: number;
  message: string;
}

type Listener = (entry: ToastEntry) => void;

const listeners = new Set<Listener>();
// eslint-disable-next-line no-restricted-syntax -- the process's toast ids.
let nextId = 1;

export const toastBus = {
  post(message: string): void {
    const entry = { id: nextId++, message };
    listeners.forEach((l) => l(entry));
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
