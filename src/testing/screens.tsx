import { act, type RenderResult, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { GlobalInfo } from '../common/global_info';
import { appNavigator } from '../core/navigator';
import { NavigatorView, useRouteArgs } from '../core/navigator_view';
import { AppLocalizations, zh_CN } from '../l10n';
import { ToastLayer } from '../utils/toast_layer';

/** Stands in for a screen a test only navigates to: shows its route and its arguments' keys. */
export function RouteProbe() {
  const args = useRouteArgs();
  return <p data-testid="probe">{Object.keys(args).join(',')}</p>;
}

/**
 * Draws the app's navigator (with the toast layer) over the given route table, the first
 * route alone on the stack, in Chinese as the app runs.
 */
export async function renderScreens(
  routes: Readonly<Record<string, ComponentType>>,
  first: string,
): Promise<RenderResult> {
  GlobalInfo.currentContext = { navigator: appNavigator, localizations: await AppLocalizations.load(zh_CN) };
  void appNavigator.replaceAll(first);
  return render(
    <ToastLayer>
      <NavigatorView navigator={appNavigator} routes={new Map(Object.entries(routes))} />
    </ToastLayer>,
  );
}

/** Lets fake time run, with React drawing whatever it brings. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
