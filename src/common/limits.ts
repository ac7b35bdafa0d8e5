// Times and limits the pages share.

/** how long a toast stays up before the page it announces moves on */
export const TOAST_BEFORE_LEAVING_MS = 1000

/** most tickets one user may book for one activity */
export const TICKETS_PER_USER = 3
