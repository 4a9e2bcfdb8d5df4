import DOMPurify from 'dompurify';

/** A picture the app may load: inline data, or https from one of the allowed hosts. */
function allowedPicture(src: string | null, hosts: string[]): boolean {
  if (!src) return false;
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(src)) return true;
  try {
    const url = new URL(src);
    return url.protocol === 'https:' && hosts.includes(url.host.toLowerCase());
  } catch {
    return false;
  }
}

let picturesFor: string[] = [];
// a picture from elsewhere is dropped with its element: loading it would tell that site who read
// the notice, and when
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !allowedPicture(node.getAttribute('src'), picturesFor)) node.remove();
});

/**
 * An HTML fragment from the server (a winning-bid announcement) made safe to show: scripts,
 * frames, forms, event handlers, styles and links that run code are removed, and so are
 * pictures, sounds and films from other sites (only `hosts` may serve pictures); text,
 * paragraphs, tables, lists and plain links stay.
 */
export function sanitizeFragment(html: string, hosts: string[] = []): string {
  picturesFor = hosts;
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
      'video',
      'audio',
      'source',
      'track',
      'picture',
    ],
    // every other way an element fetches a picture from elsewhere
    FORBID_ATTR: ['style', 'srcset', 'background', 'poster'],
    ALLOW_DATA_ATTR: false,
  });
}
