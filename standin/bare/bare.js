// The home page's four list requests, and the first rows of each, in plain DOM.
const base = location.origin + '/'
const list = (id, n) =>
  fetch(`${base}japi/getContentList.cmd?classId=allChild:${id}&pageSize=${n}&order=addDate-down`).then((r) => r.json())
/**
 * homeImage is a path relative to the site's origin; a missing or empty one gets the placeholder
 * picture.
 */
const img = (item) => (item.homeImage ? base + item.homeImage : '/tovhal/h5/static/nopic.webp')
/**
 * props are set as DOM properties, hence className and textContent; kids are appended afterwards,
 * so a textContent in props does not wipe them.
 */
function make(tag, props, kids = []) {
  const e = Object.assign(document.createElement(tag), props)
  e.append(...kids)
  return e
}
const fill = (id, nodes) => document.getElementById(id).append(...nodes)

list(10806, 5).then((r) =>
  fill(
    'focus',
    r.allContent.slice(0, 1).map((it) => make('img', { src: img(it), alt: '' })),
  ),
)
// Titles can hold markup: tags are stripped, so <b>A</b> B shows as A B, and textContent keeps
// whatever remains from being parsed as HTML.
list(10792, 3).then((r) =>
  fill(
    'news',
    r.allContent.map((it) =>
      make('div', { className: 'row' }, [
        make('img', { src: img(it), alt: '' }),
        make('div', { textContent: it.title.replace(/<[^>]*>/g, '') }),
      ]),
    ),
  ),
)
list(10793, 1).then((r) =>
  fill(
    'activity',
    r.allContent.map((it) => make('img', { src: img(it), alt: '' })),
  ),
)
list(10794, 15).then((r) =>
  fill(
    'venue',
    r.allContent.slice(0, 1).map((it) => make('img', { src: img(it), alt: '' })),
  ),
)
