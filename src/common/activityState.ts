// The states the content server gives an activity in its `jt_hdzt` field.
export const ACTIVITY_STATE = {
  /** open, booked through the app */
  booking: 'hdzt001',
  /** open, no booking: one just goes */
  walkIn: 'hdzt002',
  /** over */
  ended: 'hdzt003',
} as const
