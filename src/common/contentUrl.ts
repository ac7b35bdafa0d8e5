// Content-server list addresses. No imports: the build reads this file too, to send the home
// page's lists from the document.

// a fetched channel id stays one query value; a numeric one is written as it is
export const allChild = (classId: number | string) => 'allChild:' + encodeURIComponent(String(classId))

/** base + "japi/getContentList.cmd?..." with the selector, the page size and, when paged, the page number */
export function listUrl(base: string, selector: string, pageSize: number, pn?: number): string {
  return (
    base +
    'japi/getContentList.cmd?classId=' +
    selector +
    '&pageSize=' +
    pageSize +
    (pn === undefined ? '' : '&page=true&pn=' + pn) +
    '&order=addDate-down'
  )
}
