import DOMPurify from 'dompurify'

// A server picture without alt text is taken as decorative: a screen reader would otherwise
// spell out its file name. A given alt, even an empty one, stays as it is.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})
