/** Declared from the mildest up, so that comparing members ranks them. */
export enum AlertSeverity {
  info,
  warning,
  critical,
}

export interface PredictiveAlert {
  readonly message: string;
  readonly severity: AlertSeverity;
}
