// Plain data with no imports: the build reads it too (the home page's early list requests).

/** content-server channels the app lists or tests items against */
export const CHANNEL = {
  focus: 10806,
  news: 10792,
  activities: 10793,
  venues: 10794,
  /** items of this channel open the video page from the channel lists */
  videos: 10827,
  /** the home page's video channel: there 10827 opens as an article */
  homeVideos: 1082723,
  /** the heritage and volunteer lists' video channel */
  heritageVideos: 10826,
  /** the appreciation channel whose items are PDF files */
  appreciationPdfs: 10831,
  periodical: 10845,
  appreciation: 10795,
  heritageProjects: 10809,
  heritageMasters: 10810,
  volunteerPortraits: 10820,
  volunteerRecruitment: 10821,
  trainingCourses: 10822,
  trainingTeachers: 10823,
  onlineShows: 10844,
  onDemand: 10819,
  /** the live video page's channel */
  live: 10818,
} as const
