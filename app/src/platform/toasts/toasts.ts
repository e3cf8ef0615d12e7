export interface ToastOptions {
  message: string;
  /** Milliseconds until the toast closes itself. */
  duration: number;
  position: 'top' | 'middle' | 'bottom';
}

export interface Toasts {
  show(options: ToastOptions): Promise<void>;
  /** Fetches what showing needs, so that a toast still shows once the connection is gone. */
  prepare(): Promise<void>;
}
