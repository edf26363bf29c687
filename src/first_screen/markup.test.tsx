/*
 * Checks the pre-rendered markup of the main page, the state a user sees before the app has
 * loaded. The markup string is parsed afresh for each test and queried by test id and role, so the
 * expected texts are the placeholders that stand until real data arrives.
 */
import { describe, expect, it } from 'vitest';
import { renderFirstScreens } from './markup';

/** The main page's pre-render, parsed as the page will hold it. */
function mainScreen(): DocumentFragment {
  // A template's content is inert: parsing it here loads no pictures and runs no scripts.
  const t = document.createElement('template');
  t.innerHTML = renderFirstScreens().main;
  return t.content;
}

const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent);

describe('the main page before the app has loaded', () => {
  it('draws the home tab as the app does before any answer: no weather, no badge, empty counts', () => {
    const screen = mainScreen();
    expect(texts(screen, '[data-testid="home-weather"]')).toEqual(['-°C']);
    expect(screen.querySelector('[data-testid="home-unread"]')).toBeNull();
    expect(texts(screen, '[data-testid="counts"] [role="tab"]')).toEqual(['今日累计', '历史累计']);
    // The two tabs are buttons as well; leaving out those with a role keeps just the counts.
    expect(texts(screen, '[data-testid="counts"] button:not([role])')).toEqual([
      '0.0公里',
      '0积分',
      '0预约出行',
    ]);
    expect(texts(screen, '[data-testid="news"] [role="tab"]')).toEqual(['热点推荐', '出行头条', '交通资讯']);
    expect(texts(screen, 'nav [role="tab"]')).toEqual(['首页', '导航', '出行预约', '学习', '我的']);
  });

  it('keeps the first cell of the grid empty (the role comes with the profile) and shows no news list', () => {
    const screen = mainScreen();
    const grid = screen.querySelector('[data-testid="common-apps"]')!;
    // Eight children here against seven labelled cells below: the one left over is the empty first
    // cell.
    expect(grid.querySelectorAll('[data-testid="common-apps"] > div:last-child > *')).toHaveLength(8);
    expect(texts(grid, '[data-testid="app-cell"]')).toEqual([
      '任务中心',
      '车友爆料',
      '意见反馈',
      '每日签到',
      '景点推荐',
      '预约充电',
      'ETC网点',
    ]);
    expect(screen.textContent).not.toMatch(/一键报警|交警待办|暂无数据/);
    expect(screen.querySelectorAll('[data-testid="news"] [role="tabpanel"] *')).toHaveLength(0);
  });

  it('gives every picture its size, so that nothing moves when one arrives', () => {
    const pictures = [...mainScreen().querySelectorAll('img')];
    // Guards the loop below, which would pass without checking anything if no picture were found.
    expect(pictures.map((i) => i.getAttribute('src'))).toContain('/assets/images/home_count_bg.webp');
    for (const img of pictures) {
      // A missing attribute reads as null, which converts to 0 and fails the comparison.
      expect(Number(img.getAttribute('width')), img.src).toBeGreaterThan(0);
      expect(Number(img.getAttribute('height')), img.src).toBeGreaterThan(0);
    }
  });
});
