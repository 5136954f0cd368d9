// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../core/navigator';
import { BtAppbar } from './bt_appbar';
import { BtBottomSheet, BtSheetFooter } from './bt_bottom_sheet';
import { MyScaffold } from './my_scaffold';

// Unmounts each case's tree; a leftover 'back' button would make the next getByRole find two and
// throw.
afterEach(cleanup);

describe('pieces that navigate back', () => {
  // The third item is the button's accessible name: the icon buttons answer to 'back', the footers
  // to 'Cancel'.
  test.each<[string, ReactElement, string]>([
    ['the app bar back icon', <BtAppbar key="a" title="t" back />, 'back'],
    ['the scaffold back arrow', <MyScaffold key="s" title="t" />, 'back'],
    ['the sheet footer', <BtSheetFooter key="f" />, 'Cancel'],
    ['the footer under sheet content', <BtBottomSheet key="b" content="rows" />, 'Cancel'],
  ])('%s pops the top entry', (_, element, name) => {
    // Watches the shared navigator; a spy without its own implementation still runs the real
    // `pop`.
    const pop = vi.spyOn(appNavigator, 'pop');
    render(element);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // In the last case `false` is neither null nor undefined, so the scaffold keeps it instead of
  // its default arrow.
  test.each<[string, ReactElement]>([
    ['left pieces replace the back icon', <BtAppbar key="a" back leading={[<span key="l">L</span>]} />],
    ['without the back flag there is none', <BtAppbar key="b" back={false} />],
    ['a scaffold given `false` has none', <MyScaffold key="c" back={false} />],
  ])('%s', (_, element) => {
    render(element);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  });
});
