/*
 * Draws the row of tab buttons and keeps the highlighted index in local state. A tap sets that
 * state and sends the new index over the event bus, and the same event coming from elsewhere moves
 * the highlight too. No prop links the bar to the shell, so the event alone keeps their two
 * indexes in step.
 */
import { useEffect, useState } from 'react';
import { skinAsset } from '../../theme/assets';
import { EventBusUtils, TabBarDidSelectedEvent } from '../../utils/event_bus';
import './tabbar_page.css';

interface TabItem {
  readonly label: string;
  readonly icon: string;
}

/** The labels are the same in every language. */
export const TAB_ITEMS: readonly TabItem[] = [
  { label: '操作', icon: 'tab_home' },
  { label: '教程', icon: 'tab_tutorial' },
  { label: '我的', icon: 'tab_mine' },
];

/** The bottom bar. A tap selects its item and tells the shell; it follows every selection sent by others too. */
export function BtTabbar() {
  const [index, setIndex] = useState(0);
  // One empty object per mounted bar, used as its key on the event bus. Its identity must survive
  // renders, because the cleanup removes the listener by this same object.
  const [owner] = useState(() => ({}));
  useEffect(() => {
    EventBusUtils.on(owner, TabBarDidSelectedEvent, (event) => setIndex(event.index));
    return () => EventBusUtils.offObj(owner);
  }, [owner]);

  const select = (next: number) => {
    // The bar hears its own event as well, which sets the same index again and changes nothing.
    setIndex(next);
    EventBusUtils.send(TabBarDidSelectedEvent, new TabBarDidSelectedEvent(next));
  };
  return (
    <div className="bt-tabbar" role="tablist">
      {TAB_ITEMS.map((item, i) => {
        const selected = i === index;
        return (
          <button
            key={item.icon}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`bt-tap bt-tabbar__item${selected ? ' bt-tabbar__item--selected' : ''}`}
            onClick={() => select(i)}
          >
            <img
              className="bt-tabbar__icon"
              src={skinAsset(`${item.icon}_${selected ? 'selected' : 'unselected'}.png`)}
              alt=""
            />
            <span className="bt-tabbar__label">{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}
