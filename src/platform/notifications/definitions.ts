/** Where tapping a notice leads: a route of the app and its arguments. */
export interface NoticeTarget {
  route: string;
  args: Record<string, unknown>;
}

/** A local notice shown at a given time, for instance when a job is expected to end. */
export interface LocalNotice {
  /** One notice per id: scheduling the same id again replaces the earlier notice. */
  id: number;
  title: string;
  body: string;
  /** When to show it; a time in the past shows it at once. */
  at: Date;
  target: NoticeTarget;
}

/** What the app needs from the phone's local notifications, or from the browser's. */
export interface NotificationPlatform {
  /**
   * Asks the user for permission where nobody has asked yet, and resolves whether notices may be
   * shown. Never called at start-up: only after the user has started a job.
   */
  requestPermission(): Promise<boolean>;
  /** Whether notices may be shown now, without asking anyone. */
  permitted(): Promise<boolean>;
  /** Shows `notice` at its time, replacing a pending or shown notice with the same id. */
  schedule(notice: LocalNotice): Promise<void>;
  /** Withdraws the notice with this id, pending or shown. */
  cancel(id: number): Promise<void>;
  /** Calls `listener` with the target of each notice the user taps. Resolves with the stop function. */
  onTap(listener: (target: NoticeTarget) => void): Promise<() => void>;
}
