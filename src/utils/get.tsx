import type { ReactNode } from 'react';
import { GlobalInfo } from '../common/global_info';
import { BtBottomSheet } from '../widgets/bt_bottom_sheet';
import './dialog.css';

/** Dialogs and sheets outside any screen, and the way back to the first screen. */
export class GetUtil {
  /** Content as a modal dialog in the default text style, inside the safe area. */
  static dialog(content: ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<unknown> {
    return GlobalInfo.navigatorKey.showOverlay(
      'dialog',
      <div className="get-dialog">{content}</div>,
      options.barrierDismissible ?? true,
    );
  }

  static bottomSheet(content: ReactNode): Promise<unknown> {
    return GlobalInfo.navigatorKey.showOverlay('sheet', <BtBottomSheet content={content} />, true);
  }

  /** Pops screens until the first screen of the stack is on top. */
  static untilRoot(): void {
    GlobalInfo.navigatorKey.popUntilFirst();
  }
}
