import type { ResellerRow } from '../db/content';
import { escapeHtml, page } from './layout';

/** The About page names the reseller the app asked for (its "id"), when this service knows it. */
export const aboutPage = (reseller: ResellerRow | undefined, logoUrl: string | null): string =>
  page(
    '关于我们',
    `<h1>关于我们</h1>${logoUrl ? `<img class="logo" src="${escapeHtml(logoUrl)}" alt="">` : ''}${
      reseller
        ? `<h2>${escapeHtml(reseller.name)}</h2><p>${escapeHtml(reseller.about ?? '')}</p>`
        : '<p>沐朵澜专注于哺乳期妈妈的舒适与便利。</p>'
    }<p class="muted">沐朵澜 · 呵护生命之源</p>`,
  );
