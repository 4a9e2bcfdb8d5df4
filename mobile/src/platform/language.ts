import type { Language } from './types.ts';

/** What a list's footer says: more to load, loading, the end reached, or a load that failed (tap to retry). */
export type LoadMoreStatus = 'more' | 'loading' | 'no-more' | 'failed';

/** Texts that follow the device language rather than the app's Simplified Chinese. */
export const deviceTexts: Record<
  Language,
  { confirm: string; cancel: string; loadMore: Record<LoadMoreStatus, string> }
> = {
  'zh-Hans': {
    confirm: '确定',
    cancel: '取消',
    loadMore: {
      more: '上拉显示更多',
      loading: '正在加载...',
      'no-more': '没有更多数据了',
      failed: '加载失败，点击重试',
    },
  },
  'zh-Hant': {
    confirm: '確定',
    cancel: '取消',
    loadMore: {
      more: '上拉顯示更多',
      loading: '正在加載...',
      'no-more': '沒有更多數據了',
      failed: '加載失敗，點擊重試',
    },
  },
  en: {
    confirm: 'ok',
    cancel: 'cancel',
    loadMore: {
      more: 'Pull up to show more',
      loading: 'loading...',
      'no-more': 'No more data',
      failed: 'Loading failed, tap to retry',
    },
  },
};

export function languageOf(tag: string | undefined): Language {
  const t = (tag ?? '').toLowerCase();
  if (t.startsWith('zh')) {
    return /hant|tw|hk|mo/.test(t) ? 'zh-Hant' : 'zh-Hans';
  }
  if (t.startsWith('en')) return 'en';
  return 'zh-Hans';
}
