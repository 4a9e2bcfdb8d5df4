// Every picture of the app, imported as a URL.

// Brand and shared
import logo from './logo.svg';
import splash from './splash.svg';
import empty from './empty.svg';
import search from './search.svg';

// Tab bar
import tabHome from './tab-home.svg';
import tabHomeActive from './tab-home-active.svg';
import tabQuery from './tab-query.svg';
import tabQueryActive from './tab-query-active.svg';
import tabMonitor from './tab-monitor.svg';
import tabMonitorActive from './tab-monitor-active.svg';
import tabCollect from './tab-collect.svg';
import tabCollectActive from './tab-collect-active.svg';
import tabMy from './tab-my.svg';
import tabMyActive from './tab-my-active.svg';

// Account: registration fields, My view, profile
import fieldPhone from './field-phone.svg';
import fieldCode from './field-code.svg';
import fieldPassword from './field-password.svg';
import fieldPasswordConfirm from './field-password-confirm.svg';
import avatarDefault from './avatar-default.svg';
import crown from './crown.svg';
import serviceFeedback from './service-feedback.svg';
import serviceAbout from './service-about.svg';
import serviceAccount from './service-account.svg';
import serviceSettings from './service-settings.svg';
import serviceExpiry from './service-expiry.svg';

// Home dashboard and rankings
import quickCompany from './quick-company.svg';
import quickPerformance from './quick-performance.svg';
import quickStaff from './quick-staff.svg';
import entryZizhi from './entry-zizhi.svg';
import entryChengxin from './entry-chengxin.svg';
import entryRongyu from './entry-rongyu.svg';
import entryZhaobiao from './entry-zhaobiao.svg';
import entryYezhu from './entry-yezhu.svg';
import entryXinyong from './entry-xinyong.svg';
import entryKaibiao from './entry-kaibiao.svg';
import activityBg from './activity-bg.svg';
import blockBid from './block-bid.svg';
import blockRank from './block-rank.svg';
import medal1 from './medal-1.svg';
import medal2 from './medal-2.svg';
import medal3 from './medal-3.svg';
import bannerRanking from './banner-ranking.svg';

// Enterprise profile: marks and group headings
import favorite from './favorite.svg';
import favoriteActive from './favorite-active.svg';
import monitor from './monitor.svg';
import monitorActive from './monitor-active.svg';
import locationPin from './location-pin.svg';
import documentFile from './document-file.svg';
import groupBasic from './group-basic.svg';
import groupOperation from './group-operation.svg';

// Enterprise tiles (active and grey)
import tileGsxx from './tile-gsxx.svg';
import tileGsxxGrey from './tile-gsxx-grey.svg';
import tileGqjg from './tile-gqjg.svg';
import tileGqjgGrey from './tile-gqjg-grey.svg';
import tileFzjg from './tile-fzjg.svg';
import tileFzjgGrey from './tile-fzjg-grey.svg';
import tileDwtz from './tile-dwtz.svg';
import tileDwtzGrey from './tile-dwtz-grey.svg';
import tileBgxx from './tile-bgxx.svg';
import tileBgxxGrey from './tile-bgxx-grey.svg';
import tileZyry from './tile-zyry.svg';
import tileZyryGrey from './tile-zyry-grey.svg';
import tileSwxydj from './tile-swxydj.svg';
import tileSwxydjGrey from './tile-swxydj-grey.svg';
import tileQyyj from './tile-qyyj.svg';
import tileQyyjGrey from './tile-qyyj-grey.svg';
import tileZzdj from './tile-zzdj.svg';
import tileZzdjGrey from './tile-zzdj-grey.svg';
import tileCxxx from './tile-cxxx.svg';
import tileCxxxGrey from './tile-cxxx-grey.svg';
import tileRyxx from './tile-ryxx.svg';
import tileRyxxGrey from './tile-ryxx-grey.svg';
import tileXypj from './tile-xypj.svg';
import tileXypjGrey from './tile-xypj-grey.svg';
import tileKbjl from './tile-kbjl.svg';
import tileKbjlGrey from './tile-kbjl-grey.svg';

// Project performance: lifecycle stages, project entries, notices
import step1 from './step1.svg';
import step11 from './step11.svg';
import step2 from './step2.svg';
import step22 from './step22.svg';
import step3 from './step3.svg';
import step33 from './step33.svg';
import step4 from './step4.svg';
import step44 from './step44.svg';
import step5 from './step5.svg';
import step55 from './step55.svg';
import step6 from './step6.svg';
import step66 from './step66.svg';
import stepArrow from './step-arrow.svg';
import gongshang from './gongshang.svg';
import beiandiqu from './beiandiqu.svg';
import guquan from './guquan.svg';
import more from './more.svg';
import projectSteps from './project-steps.svg';
import attachment from './attachment.svg';
import notice from './notice.svg';
import clock from './clock.svg';

export const images = {
  // brand and shared
  logo,
  splash,
  empty,
  search,

  // tab bar
  tabHome,
  tabHomeActive,
  tabQuery,
  tabQueryActive,
  tabMonitor,
  tabMonitorActive,
  tabCollect,
  tabCollectActive,
  tabMy,
  tabMyActive,

  // account
  fieldPhone,
  fieldCode,
  fieldPassword,
  fieldPasswordConfirm,
  avatarDefault,
  crown,
  serviceFeedback,
  serviceAbout,
  serviceAccount,
  serviceSettings,
  serviceExpiry,

  // home
  quickCompany,
  quickPerformance,
  quickStaff,
  entryZizhi,
  entryChengxin,
  entryRongyu,
  entryZhaobiao,
  entryYezhu,
  entryXinyong,
  entryKaibiao,
  activityBg,
  blockBid,
  blockRank,
  medal1,
  medal2,
  medal3,
  bannerRanking,

  // enterprise profile
  favorite,
  favoriteActive,
  monitor,
  monitorActive,
  locationPin,
  documentFile,
  groupBasic,
  groupOperation,

  // enterprise tiles
  tileGsxx,
  tileGsxxGrey,
  tileGqjg,
  tileGqjgGrey,
  tileFzjg,
  tileFzjgGrey,
  tileDwtz,
  tileDwtzGrey,
  tileBgxx,
  tileBgxxGrey,
  tileZyry,
  tileZyryGrey,
  tileSwxydj,
  tileSwxydjGrey,
  tileQyyj,
  tileQyyjGrey,
  tileZzdj,
  tileZzdjGrey,
  tileCxxx,
  tileCxxxGrey,
  tileRyxx,
  tileRyxxGrey,
  tileXypj,
  tileXypjGrey,
  tileKbjl,
  tileKbjlGrey,

  // project performance
  step1,
  step11,
  step2,
  step22,
  step3,
  step33,
  step4,
  step44,
  step5,
  step55,
  step6,
  step66,
  stepArrow,
  gongshang,
  beiandiqu,
  guquan,
  more,
  projectSteps,
  attachment,
  notice,
  clock,
} as const;

// Enterprise tiles keyed by the route name of their section screen.
export const tileIcons: Record<string, { active: string; grey: string }> = {
  businessInformation: { active: tileGsxx, grey: tileGsxxGrey },
  gqjg: { active: tileGqjg, grey: tileGqjgGrey },
  fzjg: { active: tileFzjg, grey: tileFzjgGrey },
  dwtz: { active: tileDwtz, grey: tileDwtzGrey },
  bgxx: { active: tileBgxx, grey: tileBgxxGrey },
  zyry: { active: tileZyry, grey: tileZyryGrey },
  swxydj: { active: tileSwxydj, grey: tileSwxydjGrey },
  performance: { active: tileQyyj, grey: tileQyyjGrey },
  zzdj: { active: tileZzdj, grey: tileZzdjGrey },
  cxxx: { active: tileCxxx, grey: tileCxxxGrey },
  ryxx: { active: tileRyxx, grey: tileRyxxGrey },
  xypj: { active: tileXypj, grey: tileXypjGrey },
  kbjl: { active: tileKbjl, grey: tileKbjlGrey },
};

export type ImageName = keyof typeof images;
