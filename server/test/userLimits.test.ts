import { beforeAll, expect, it } from 'vitest';
import { onEachDialect } from './harness.ts';
import { seed, seeders } from '../src/seed/index.ts';

onEachDialect(
  'what one user may set and send',
  (s) => {
    beforeAll(async () => {
      await seed(s().db, s().config, 'fixture', undefined, seeders.slice(0, 2));
    });
    it.each([
      ['the default avatar', '', 200],
      ['a picture of the upload path', '/uploads/avatars/u1.png', 200],
      ['a picture of the configured image host', 'https://img.tolvara.cn/a/b.jpg', 200],
      ['another site', 'https://tracker.example.com/p.png', '头像只能使用本站上传的图片'],
      ['the image host over plain http', 'http://img.tolvara.cn/a/b.jpg', '头像只能使用本站上传的图片'],
      [
        'a host that only starts like it',
        'https://img.tolvara.cn.evil.com/a.png',
        '头像只能使用本站上传的图片',
      ],
      ['a script address', 'javascript:alert(1)', '头像只能使用本站上传的图片'],
      ['a data address', 'data:image/png;base64,AAAA', '头像只能使用本站上传的图片'],
      ['a way out of the upload path', '/uploads/../api/login/login.png', '头像地址不正确'],
      ['another server behind the upload path', '/uploads//evil.com/a.png', '头像地址不正确'],
    ])('takes as avatar %s or refuses it', async (_what, userLogo, outcome) => {
      s().config.imageHosts = ['img.tolvara.cn'];
      const token = await s().signIn();
      const before = (await s().get('sysUser/getDetail', token)).data;
      const r = await s().post('sysUser/edit', { ...before, userLogo }, token);
      const after = (await s().get('sysUser/getDetail', token)).data;
      if (outcome === 200) {
        expect(r.code).toBe(200);
        expect(after.userLogo).toBe(userLogo);
      } else {
        expect(r.msg).toBe(outcome);
        expect(after).toEqual(before);
      }
    });

    it('takes a day of feedback up to the limit from one user, and more the next day', async () => {
      const cfg = s().config;
      const before = cfg.feedbackPerUserPerDay;
      cfg.feedbackPerUserPerDay = 3;
      try {
        const mine = await s().newUser('13760000001');
        const other = await s().newUser('13760000002');
        const send = (token: string) =>
          s().post('sysUser/addFeedback', { phone: '', passWord: '', wtms: '慢', yjlx: '2' }, token);
        // a refused form does not count
        expect((await s().post('sysUser/addFeedback', { wtms: 'x', yjlx: '9' }, mine)).msg).toBe(
          '请选择意见类型',
        );
        for (let i = 0; i < 3; i++) expect((await send(mine)).msg).toBe('提交成功');
        expect((await send(mine)).msg).toBe('今日提交意见次数已达上限，请于明天08:00后再试');
        expect((await send(other)).msg).toBe('提交成功');
        const rows = await s()
          .db.selectFrom('sys_feedback')
          .innerJoin('sys_user', 'sys_user.id', 'sys_feedback.userId')
          .select('sys_user.phone')
          .execute();
        expect(rows.filter((r) => r.phone === '13760000001')).toHaveLength(3);
        s().clock.now += 86400000;
        expect((await send(mine)).msg).toBe('提交成功');
      } finally {
        cfg.feedbackPerUserPerDay = before;
      }
    });
  },
  { seed: false },
);
