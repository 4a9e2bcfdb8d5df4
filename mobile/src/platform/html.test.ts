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

describe('pictures inside an announcement', () => {
  it.each([
    ['a picture of an allowed host', '<img src="https://img.tolvara.cn/a.png" alt="现场">', true],
    ['inline data', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="图">', true],
    ['another site', '<img src="https://tracker.example.com/p.gif?u=1" alt="x">', false],
    ['the allowed host over plain http', '<img src="http://img.tolvara.cn/a.png">', false],
    [
      'a host that only starts like an allowed one',
      '<img src="https://img.tolvara.cn.evil.com/a.png">',
      false,
    ],
    ['a path of the page', '<img src="/a.png">', false],
  ])('keeps or drops %s', (_what, html, kept) => {
    const out = sanitizeFragment(`<p>公示</p>${html}<p>完</p>`, ['img.tolvara.cn']);
    expect(out.includes('<img')).toBe(kept);
    expect(out).toContain('<p>公示</p>');
    expect(out).toContain('<p>完</p>');
  });

  it('leaves no other way to fetch from elsewhere', () => {
    const out = sanitizeFragment(
      [
        '<table background="https://evil.example/bg.png"><tr><td>1</td></tr></table>',
        '<img src="https://img.tolvara.cn/a.png" srcset="https://evil.example/2x.png 2x">',
        '<video poster="https://evil.example/p.png"><source src="https://evil.example/v.mp4"></video>',
        '<audio src="https://evil.example/a.mp3"></audio>',
      ].join(''),
      ['img.tolvara.cn'],
    );
    expect(out).not.toContain('evil.example');
    expect(out).toContain('src="https://img.tolvara.cn/a.png"');
  });

  it('shows no remote picture when no host is allowed', () => {
    expect(sanitizeFragment('<img src="https://img.tolvara.cn/a.png">', [])).toBe('');
  });
});
