/** The one message for anything that failed without a reason to show (no answer, no code). */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
