// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../api/common_api';
import { GlobalInfo } from '../../common/global_info';
import { NavigatorView } from '../../core/navigator_view';
import { AppLocalizations, en_US, zh_CN } from '../../l10n';
import { Version } from '../../models/version';
import type { SimPlatform } from '../../platform/sim';
import { installSimPlatform } from '../../testing/sim_platform';
// Installs the check that GlobalInfo offers.
import './version_check';

describe('isNewVersion', () => {
  // Parts compare as numbers from the left: 1.10 is newer than 1.2 because 10 > 2, though as text
  // it would sort lower. The first difference decides, so 1.1.5 loses to 1.2 despite its extra
  // part; after an equal start the longer one is newer.
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.2', '1.10', true],
    ['1.2', '1.1.5', false],
    ['1.2', '1.2.1', true],
    ['1.2.1', '1.2', false],
    ['1.2', '1.2', false],
    ['2.0', '1.9.9', false],
  ])('local %s, server %s: %s', (local, server, newer) => {
    expect(GlobalInfo.isNewVersion(local, server)).toBe(newer);
  });

  // The comparison itself rejects an empty number; `checkupGrade` returns null for one before it
  // gets that far.
  it.each([
    ['1.2', '1.x'],
    ['1.a', '1.2'],
    ['1.2', ''],
  ])('a part that is no number fails: %s against %s', (local, server) => {
    expect(() => GlobalInfo.isNewVersion(local, server)).toThrow(TypeError);
  });
});

describe('checkupGrade', () => {
  // The app's own version for these cases: 1.2.1 is newer than it, 1.1.5 is older.
  beforeEach(() => installSimPlatform({ packageInfo: { version: '1.2' } }));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [{ number: '1.2.1' }, '1.2.1'],
    [{ number: '1.1.5' }, null],
    [{ number: '' }, null],
    [{}, null],
    [undefined, null],
  ])('answer %j gives %s', async (answer, found) => {
    const check = vi.spyOn(CommonApi, 'checkVersion').mockResolvedValue(answer);
    // A null result gives `undefined` through `?.`, and `?? null` turns that back into the null of
    // the table.
    expect((await GlobalInfo.checkupGrade())?.number ?? null).toBe(found);
    // No argument was passed, so this is the default of `showErrorToast` carried down to the
    // service call.
    expect(check).toHaveBeenCalledWith(true);
  });

  it('reads an answer without "data" as a version with every field none', async () => {
    vi.spyOn(CommonApi, 'checkVersion').mockResolvedValue(undefined);
    const version = await GlobalInfo.getCheckUpgradeData(false);
    expect(version).toBeInstanceOf(Version);
    // Tied to the eight fields that `toJson` writes; a field added there changes this count.
    expect(Object.values(version.toJson())).toEqual(Array(8).fill(null));
  });
});

describe('showUpgradeDialog, not forced', () => {
  const navigator = GlobalInfo.navigatorKey;
  let sim: SimPlatform;
  // Without a forced flag the dialog takes its two-button path.
  const version = Version.fromJson({
    number: '3.1',
    url: 'https://example.test/get',
    content: '更好用了',
    en_content: 'Better',
  });

  beforeEach(async () => {
    sim = await installSimPlatform();
    GlobalInfo.currentContext = { navigator, localizations: await AppLocalizations.load(zh_CN) };
    // Leaves `/home` as the one entry, so below a stack length of 2 means the dialog is open and 1
    // that it has closed.
    void navigator.replaceAll('/home');
    render(<NavigatorView navigator={navigator} routes={new Map([['/home', () => <p>home</p>]])} />);
  });
  afterEach(() => GlobalInfo.resetForTests());

  // With a callback, "later" leaves closing to that callback. The mock does not pop, so the dialog
  // is still there for "now" to be pressed in the same test.
  it('"later" runs the callback alone; "now" closes, opens the download, then runs it', async () => {
    const callBack = vi.fn();
    act(() => void GlobalInfo.showUpgradeDialog(version, callBack));
    // `textContent` joins the title, the notes and both button labels without separators.
    expect(screen.getByRole('dialog').textContent).toBe('发现新版本 3.1更好用了稍后更新现在更新');
    fireEvent.click(screen.getByRole('button', { name: '稍后更新' }));
    expect([callBack.mock.calls.length, navigator.stack.length]).toEqual([1, 2]);
    // The callback runs once the opener's promise has settled, so the async `act` is needed to let
    // it through before the counts are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '现在更新' })));
    expect(sim.drivers.urlOpener.opened).toEqual(['https://example.test/get']);
    expect([callBack.mock.calls.length, navigator.stack.length]).toEqual([2, 1]);
  });

  it('without a callback "later" closes it; other languages read the English notes', () => {
    // The context stays Chinese; the English texts show that the dialog goes by this field, not by
    // the loaded localizations.
    GlobalInfo.instance.language = en_US;
    act(() => void GlobalInfo.showUpgradeDialog(version));
    expect(screen.getByRole('dialog').textContent).toBe('new version found 3.1Betterupdate laterupdate now');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'update later' })));
    expect(navigator.stack.length).toBe(1);
  });
});
