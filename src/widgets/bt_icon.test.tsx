// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { BtIcon } from './bt_icon';

afterEach(cleanup);

describe('BtIcon', () => {
  // The last row covers a picture without a width, which is drawn as 'auto'.
  test.each([
    [BtIcon.back, 'assets/icons/public_back.png', '24px', '24px'],
    [BtIcon.releaseFail, 'assets/icons/public_release_fail.png', '32px', '32px'],
    [BtIcon.emptyIcon, 'assets/empty.png', '118px', '76.8px'],
    [BtIcon.battery3, 'assets/ui/default/icon_battery3.png', 'auto', '26px'],
  ])('a named form draws its picture at its size', (icon, src, width, height) => {
    // A named form is a plain function that returns an element, so it is called, not used as a
    // tag.
    const { container } = render(icon());
    const img = container.querySelector('img')!;
    // Reads the attribute as written; the `src` property would give the address resolved against
    // the page.
    expect(img.getAttribute('src')).toBe(`/${src}`);
    expect([img.style.width, img.style.height]).toEqual([width, height]);
  });
});
