// The states of a list's load-more footer and the words it shows for each.

/** more: more may follow; loading: a page is on its way; noMore: the list is complete */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export const LOAD_MORE_TEXT: Record<LoadMoreStatus, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** the user's record lists invite the next page in words of their own */
export const RECORDS_MORE_TEXT = '上拉加载更多'
