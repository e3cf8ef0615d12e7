export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Returning false keeps the alert open. */
  // biome-ignore lint/suspicious/noConfusingVoidType: most handlers return nothing
  handler?: (values?: Record<string, string>) => boolean | void | Promise<boolean | void>;
}

export interface AlertInput {
  name: string;
  type?: 'text' | 'email' | 'password';
  placeholder?: string;
  value?: string;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
}

export interface Alerts {
  /** Completes once the alert is shown. */
  show(options: AlertOptions): Promise<void>;
}
