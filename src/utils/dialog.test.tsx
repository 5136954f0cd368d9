// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalInfo } from '../common/global_info';
import { NavigatorView } from '../core/navigator_view';
import { AppLocalizations, zh_CN } from '../l10n';
import { TextController } from '../widgets/text_controller';
import { DialogUtil } from './dialog';
import { GetUtil } from './get';

const navigator = GlobalInfo.navigatorKey;
/**
 * The kinds of the stack's entries from the bottom up, so a test can tell what is still open.
 */
const kinds = () => navigator.stack.map((e) => e.kind);

function Page() {
  return <p>page</p>;
}

beforeEach(async () => {
  GlobalInfo.currentContext = { navigator, localizations: await AppLocalizations.load(zh_CN) };
  // The navigator is shared by all the tests, so its stack is put back to a single page before
  // each one.
  void navigator.replaceAll('/page');
  render(<NavigatorView navigator={navigator} routes={new Map([['/page', Page]])} />);
});

afterEach(() => {
  GlobalInfo.resetForTests();
});

const button = (name: string) => screen.getByRole('button', { name });

describe('DialogUtil.alert', () => {
  it('shows no title when it is empty, and the localised cancel at the left', () => {
    // `void` drops the dialog's promise, which settles only when the dialog closes; returned to
    // act, it would make act asynchronous.
    act(() => void DialogUtil.alert(undefined, '删除', { title: '', content: '确定删除吗？' }));
    const dialog = screen.getByRole('dialog');
    // The whole text in order: the content, then 取消 from the loaded table, then 删除. An empty title
    // adds nothing before it.
    expect(dialog.textContent).toBe('确定删除吗？取消删除');
  });

  it('a button with an action only runs it; one without closes the dialog', () => {
    const confirm = vi.fn();
    act(() => void DialogUtil.alert(confirm, '确定', { title: 'T' }));
    fireEvent.click(button('确定'));
    expect(confirm).toHaveBeenCalledOnce();
    // The dialog is still up because its confirm action did not close it; a caller that passes an
    // action has to pop the dialog itself.
    expect(kinds()).toEqual(['page', 'dialog']);
    fireEvent.click(button('取消'));
    expect(kinds()).toEqual(['page']);
  });

  it('closes on a tap outside and resolves its future then', async () => {
    // A start value that would fail the check below if the dialog's promise were never assigned.
    let closed: Promise<unknown> = Promise.resolve('never');
    act(() => {
      closed = DialogUtil.alert(undefined, 'OK', { leftActionTitle: '稍后', leftAction: vi.fn() });
    });
    expect(button('稍后')).toBeTruthy();
    fireEvent.click(screen.getByTestId('barrier'));
    // A tap outside passes no result, so the promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(kinds()).toEqual(['page']);
  });

  it('falls back to the call site default before any table is loaded', () => {
    // Without a context there are no localizations to look in, so the button gets the default text
    // for its key.
    GlobalInfo.currentContext = null;
    act(() => void DialogUtil.alert(undefined, 'OK'));
    expect(button('Cancel')).toBeTruthy();
  });
});

describe('DialogUtil.alertWithNotice', () => {
  it('with an empty content shows only the title and the button, and ignores taps outside', () => {
    act(() => void DialogUtil.alertWithNotice(undefined, '', '提示'));
    expect(screen.getByRole('dialog').textContent).toBe('提示确定');
    // The notice is shown as not dismissible, so this tap leaves it on the stack and only its
    // button closes it.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(kinds()).toEqual(['page', 'dialog']);
    fireEvent.click(button('确定'));
    expect(kinds()).toEqual(['page']);
  });
});

describe('DialogUtil.alertWithTextField', () => {
  it('binds the field to the controller and passes both actions', () => {
    const controller = new TextController('Pump');
    // The action pops the dialog itself, since a button with an action does not close it.
    const save = vi.fn(() => navigator.pop());
    act(
      () =>
        void DialogUtil.alertWithTextField(controller, undefined, '取消', save, '保存', '模式命名', {
          hintText: '请输入',
        }),
    );
    const field = screen.getByPlaceholderText('请输入') as HTMLInputElement;
    expect(field.value).toBe('Pump');
    // Typing has to reach the controller, because callers read the new name from there and the
    // dialog's promise does not carry it.
    fireEvent.change(field, { target: { value: 'Left pump' } });
    expect(controller.text).toBe('Left pump');
    fireEvent.click(button('保存'));
    expect(save).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(['page']);
  });
});

describe('custom dialogs and sheets', () => {
  it('custom keeps its content up until closed when not barrier-dismissible', async () => {
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = DialogUtil.custom(<div>modal</div>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.getByText('modal')).toBeTruthy();
    // The value given to pop becomes the result of the dialog's promise.
    act(() => void navigator.pop('done'));
    await expect(closed).resolves.toBe('done');
  });

  it('a bottom sheet closes from its cancel cell; untilRoot closes everything above the first page', () => {
    act(() => void GetUtil.bottomSheet(<div>sheet</div>));
    expect(kinds()).toEqual(['page', 'sheet']);
    fireEvent.click(button('取消'));
    expect(kinds()).toEqual(['page']);
    // Before untilRoot the stack holds page, page, dialog and sheet. Overlays and the second page
    // all go, and only the bottom page is left.
    act(() => {
      void navigator.push('/page');
      void GetUtil.dialog(<div>one</div>);
      void GetUtil.bottomSheet(<div>two</div>);
      GetUtil.untilRoot();
    });
    expect(kinds()).toEqual(['page']);
  });
});
