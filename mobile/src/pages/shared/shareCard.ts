import type { FirmOverview, ProjectRecord } from '@tolvara/contract';
import type { FileOut, ShareCard } from '../../platform/types.ts';
import { orDash, record, text, wanYuan } from './display.ts';
import { amountText } from '../home/enterprise/analysis.ts';

/** A name fit for a file: without the characters file systems reserve. */
const fileSafe = (t: string) => t.replace(/[\\/:*?"<>|\s]/g, '').slice(0, 40) || '分享';

/** The card of a firm: credit code, key figures and its best qualifications. */
export function firmCard(files: FileOut, f: FirmOverview): ShareCard {
  return {
    title: f.qymc,
    subtitle: `统一社会信用代码：${orDash(f.tyshxydm)}`,
    figures: [
      { label: '注册资本', value: wanYuan(f.zczb) },
      { label: '成立日期', value: orDash(f.clsj) },
      { label: `中标（${f.zbnf}）`, value: `${f.zbsl}个 / ${amountText(f.zbje)}` },
      { label: '信用评价', value: orDash(f.xypj) },
      { label: '诚信记录', value: `${f.cxsl}条` },
      { label: '荣誉', value: `${f.rysl}项` },
    ],
    highlights: f.quals.slice(0, 3).map((q) => `${q.zzmc} ${q.zzdj}`),
    highlightsTitle: '主要资质',
    link: files.appLink('enterprise', f.qyid),
    fileName: fileSafe(f.qymc),
  };
}

/** The card of a project of the four-database register. */
export function projectCard(files: FileOut, detail: unknown): ShareCard {
  // the detail as the screen keeps it: read through the record readers, whatever came
  const p = record<ProjectRecord>(detail);
  return {
    title: text(p.xmmc),
    subtitle: `项目编号：${orDash(p.xmbh)}`,
    figures: [
      { label: '项目类型', value: orDash(p.xmlx) },
      { label: '总投资', value: wanYuan(p.xmztz) },
      { label: '建设单位', value: orDash(p.jsdwmc) },
      { label: '项目地区', value: orDash(p.xmdq) },
    ],
    highlightsTitle: '建设规模与地址',
    highlights: [text(p.jsgm), text(p.xmdz)]
      .filter((t) => t)
      .map((t) => (t.length > 40 ? `${t.slice(0, 40)}…` : t)),
    link: files.appLink('project', text(p.xmid)),
    fileName: fileSafe(text(p.xmmc)),
  };
}

/** Draws and hands over a card; answers the toast to show. */
export async function shareCardOut(files: FileOut, card: ShareCard): Promise<string> {
  const outcome = await files.shareCard(card);
  if (outcome === 'failed') return '分享失败，请重试';
  return outcome === 'downloaded' ? '名片已保存' : '已分享';
}
