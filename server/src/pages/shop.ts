/*
 * Renders the shop page: a coming-soon notice and one card per item, in the order given. Titles
 * and image addresses are escaped; an empty list leaves only the notice.
 */
import { escapeHtml, page } from './layout';

export interface ShopItem {
  readonly title: string;
  readonly image: string | null;
}

export const shopPage = (items: readonly ShopItem[]): string =>
  page(
    '商城',
    `<h1>沐朵澜商城</h1><p class="muted">线上商城即将开放，敬请期待。</p><div class="cards">${items
      .map(
        (item) =>
          `<div class="card">${item.image ? `<img src="${escapeHtml(item.image)}" alt="">` : ''}<b>${escapeHtml(item.title)}</b><span class="tag">即将上架</span></div>`,
      )
      .join('')}</div>`,
  );
