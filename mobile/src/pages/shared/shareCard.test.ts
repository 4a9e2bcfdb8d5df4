import { describe, expect, it } from 'vitest';
import { RecordingFiles } from '../../testing/env.ts';
import { projectCard } from './shareCard.ts';

describe('the project card', () => {
  it('shows the project as the detail screen holds it, its link and a file name without reserved characters', () => {
    const card = projectCard(new RecordingFiles(), {
      xmid: 'SK00000001',
      xmmc: '南京市/江北新区 学校工程',
      xmbh: '3201002024001',
      xmlx: '房屋建筑工程',
      xmztz: 12000,
      jsdwmc: '南京市教育局',
      xmdq: '江苏省南京市',
      jsgm: '',
      xmdz: '南京市江北新区',
    });
    expect(card).toMatchObject({
      title: '南京市/江北新区 学校工程',
      subtitle: '项目编号：3201002024001',
      highlights: ['南京市江北新区'],
      link: 'https://app.test/?open=project&id=SK00000001',
      fileName: '南京市江北新区学校工程',
    });
    expect(card.figures).toContainEqual({ label: '总投资', value: '12000万元' });
  });

  it('a detail not arrived yet shows the fallbacks', () => {
    const card = projectCard(new RecordingFiles(), {});
    expect(card.figures.map((f) => f.value)).toEqual(['--', '--万元', '--', '--']);
    expect(card.fileName).toBe('分享');
  });
});
