export interface LoadingOptions {
  /** Shown after the spinner. */
  message: string;
  /** Milliseconds after which the overlay dismisses itself. */
  duration: number;
}

export interface LoadingOverlay {
  present(): Promise<void>;
  /** May fail when the overlay is already gone. */
  dismiss(): Promise<unknown>;
}

export interface LoadingOverlays {
  create(options: LoadingOptions): Promise<LoadingOverlay>;
  /** Fetches what an overlay needs, so that one still shows once the connection is gone. */
  prepare(): Promise<void>;
}
