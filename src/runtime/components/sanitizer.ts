import DOMPurify from 'dompurify'

// DOMPurify builds its tables when it is imported: this module is loaded when a body is first
// drawn, not with the page's code (RichText.vue).

// Placed or stacked, a body element could lie over the app's own bars (a fake login form, say).
// The browser's own style parser finds the properties, however the text spells them. Added once
// for the module: a hook added per instance would stay in DOMPurify with that instance's page.
const LIFTED = ['fixed', 'sticky', 'absolute']
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (!style || !(style.zIndex || LIFTED.includes(style.position))) return
  style.removeProperty('z-index')
  if (LIFTED.includes(style.position)) style.removeProperty('position')
})

// A server picture without alt text is taken as decorative: a screen reader would otherwise
// spell out its file name. A given alt, even an empty one, stays as it is.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

// DOMPurify already drops scripts, event-handler attributes and javascript: URLs. Frames and
// plug-ins would load other documents; style, link and base elements would restyle or re-route
// the whole app, not just this body; a form would navigate on submit.
const FORBID_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'base', 'meta', 'form']

/** server HTML with nothing left that runs, loads another document or reaches outside its box */
export function sanitize(html: string): string {
  // where DOMPurify cannot work it would hand the text back unchanged: show nothing then
  return DOMPurify.isSupported ? DOMPurify.sanitize(html, { FORBID_TAGS }) : ''
}
