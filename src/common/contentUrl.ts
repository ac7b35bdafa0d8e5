// Content-server list addresses. No imports: the build reads this file too, to send the home
// page's lists from the document.

export const allChild = (classId: number | string) => 'allChild:' + classId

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
