/** The failure of a picker page left without a choice (back button or gesture). */
export const PICK_CANCEL = 'cancel';

export class PickCancelled extends Error {
  constructor() {
    super(PICK_CANCEL);
    this.name = 'PickCancelled';
  }
}

/** Whether a picker's failure only says that the user went back. */
export function isPickCancel(e: unknown): boolean {
  return e instanceof Error && e.message === PICK_CANCEL;
}
