import DOMPurify from 'dompurify';

/**
 * An HTML fragment from the server (a winning-bid announcement) made safe to show: scripts,
 * frames, forms, event handlers, styles and links that run code are removed; text, paragraphs,
 * tables, lists and plain links stay.
 */
export function sanitizeFragment(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'style',
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  });
}
