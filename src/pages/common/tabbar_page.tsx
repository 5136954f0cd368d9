/*
 * Draws the tabs and the bar from a shell object that lives as long as the mounted page. A
 * selection travels over the event bus to the shell, which changes its index and has the page
 * redrawn. Tabs are hidden rather than unmounted, so each keeps its state.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { useBackInterceptor } from '../../core/navigator_view';
import { useControllerInstance } from '../../core/use_controller';
import { HomePage } from '../home/home_page';
import { TutorialPage } from '../tutorial/tutorial_page';
import { MinePage } from '../user/mine_page';
import { BtTabbar } from './bt_tabbar';
import { TabShownContext } from './tab_shown';
import { TabbarShell } from './tabbar_shell';
import './tabbar_page.css';

/**
 * The order must match the bar's items, because both are addressed by the same index, with home at
 * 0.
 */
const TABS: readonly ComponentType[] = [HomePage, TutorialPage, MinePage];

/** The main screen after sign-in: the three tabs, all kept alive, over the bottom bar. */
export function TabbarPage() {
  const [shell] = useState(() => new TabbarShell());
  useControllerInstance(shell);
  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);
  useBackInterceptor(() => shell.onBack());
  return (
    <div className="tabbar-page" data-version-guide-due={shell.versionGuideDue}>
      {TABS.map((Tab, i) => (
        <div key={Tab.name || i} className="tabbar-page__tab" hidden={i !== shell.currentIndex}>
          <TabShownContext.Provider value={i === shell.currentIndex}>
            <Tab />
          </TabShownContext.Provider>
        </div>
      ))}
      <BtTabbar />
    </div>
  );
}
