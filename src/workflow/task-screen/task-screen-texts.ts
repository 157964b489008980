/** The kind's own texts of the frame's messages and dialogs. */
export interface TaskScreenTexts {
  /** The kind's name: the header's title until the task's code is known. */
  readonly name: string;
  readonly started: string;
  readonly paused: string;
  readonly resumed: string;
  readonly finished: string;
  readonly cancelled: string;
  readonly pauseTitle: string;
  readonly stopTitle: string;
  readonly stopQuestion: string;
  readonly stopConfirm: string;
}
