// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeFragment } from './html.ts';

describe('an announcement body made safe to show', () => {
  const hostile = [
    '<h3>中标结果公示</h3>',
    '<p onclick="steal()">中标单位：甲建设</p>',
    '<script>document.cookie</script>',
    '<img src="x" onerror="alert(1)">',
    '<a href="javascript:alert(2)">查看附件</a>',
    '<a href="https://example.cn/gs.pdf">下载</a>',
    '<iframe src="https://evil.example"></iframe>',
    '<table><tr><th>中标金额</th><td>1200万元</td></tr></table>',
    '<style>body{display:none}</style>',
    '<form action="https://evil.example"><input name="p"></form>',
    '<svg><script>alert(3)</script></svg>',
  ].join('');

  it('keeps the text, the headings, the table and plain links', () => {
    const out = sanitizeFragment(hostile);
    expect(out).toContain('<h3>中标结果公示</h3>');
    expect(out).toContain('中标单位：甲建设');
    expect(out).toContain('<th>中标金额</th><td>1200万元</td>');
    expect(out).toContain('href="https://example.cn/gs.pdf"');
  });

  it.each(['<script', 'onerror', 'onclick', 'javascript:', '<iframe', '<style', '<form', '<input', 'alert('])(
    'leaves no %s',
    (bad) => {
      expect(sanitizeFragment(hostile).toLowerCase()).not.toContain(bad);
    },
  );
});
