// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../core/navigator';
import { BtDialog } from './bt_dialog';

// Each test looks buttons up by title across the whole document, so an earlier dialog must be gone
// first.
afterEach(cleanup);

describe('BtDialog', () => {
  // Dividers stand only between cells, hence one fewer than the actions.
  test.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('with %i actions shows %i dividers', (actions, dividers) => {
    const cells = Array.from({ length: actions }, (_, i) => BtDialog.getActionWidget({ title: `a${i}` }));
    render(<BtDialog title="t" actions={cells} />);
    expect(screen.queryAllByRole('separator')).toHaveLength(dividers);
    // Also checks that the cells keep the order in which they were passed.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(cells.map((_, i) => `a${i}`));
  });

  test('an action without a tap action only closes the dialog', () => {
    const pop = vi.spyOn(appNavigator, 'pop');
    const other = vi.fn();
    // The second cell relies on the defaults: no arguments gives the title '确定' and no tap action.
    render(<BtDialog actions={[BtDialog.getSecondActionWidget(other, '取消'), BtDialog.getActionWidget()]} />);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(pop).toHaveBeenCalledTimes(1);
    // With no arguments, so the dialog closes without a result.
    expect(pop).toHaveBeenCalledWith();
    expect(other).not.toHaveBeenCalled();
  });

  test('an action with a tap action runs it and leaves closing to it', () => {
    const pop = vi.spyOn(appNavigator, 'pop');
    const onTap = vi.fn();
    render(<BtDialog actions={[BtDialog.getSecondActionWidget(onTap, '取消')]} />);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A caller's tap action has to close the dialog itself; closing here as well would pop twice.
    expect(pop).not.toHaveBeenCalled();
  });

  test.each([
    ['getActionWidget', BtDialog.getActionWidget({ title: 'x' }), 'rgb(51, 51, 51)'],
    ['getSecondActionWidget', BtDialog.getSecondActionWidget(undefined, 'x'), 'rgb(136, 136, 136)'],
  ])('%s draws its title in its colour', (_, cell, color) => {
    // The cells differ only in the colour their builder picks: main text for the plain action,
    // secondary text for the dismissive one.
    render(<BtDialog actions={[cell]} />);
    expect(screen.getByRole('button', { name: 'x' }).style.color).toBe(color);
  });
});
