import type { ReactNode } from 'react';
import { GlobalInfo } from '../common/global_info';
import { appNavigator } from '../core/navigator';
import { AppLocalizations, tr } from '../l10n';
import { argb, BtColors } from '../theme/colors';
import { BtTextStyles, textCss } from '../theme/text_styles';
import { TextUtil } from '../utils/text';
import { BtSafeBottom } from './bt_safe_area';
import './widgets.css';

/** A full-width cancel cell under a light line; tapping it closes the sheet. */
export function BtSheetFooter() {
  return (
    <button
      type="button"
      className="bt-tap bt-cell"
      style={{
        ...textCss(TextUtil.mergeColor(BtTextStyles.h3, BtColors.mainText)),
        display: 'block',
        width: '100%',
        height: 48,
        borderTop: `1px solid ${argb(BtColors.lightLine)}`,
      }}
      onClick={() => appNavigator.pop()}
    >
      {tr('cancel', AppLocalizations.of(GlobalInfo.currentContext))}
    </button>
  );
}

/** A white sheet with rounded top corners: the content and the cancel cell, over the bottom inset. */
export function BtBottomSheet({ content }: { readonly content?: ReactNode }) {
  return (
    <div
      style={{
        ...textCss(TextUtil.mergeColor(BtTextStyles.h4, BtColors.mainText)),
        display: 'flex',
        flexDirection: 'column',
        // Never wider than the screen, as the toolkit clamps a minimum to what the parent allows.
        minWidth: 'min(375px, 100%)',
        minHeight: 56,
        maxHeight: '100%',
        backgroundColor: argb(BtColors.white),
        borderRadius: '18px 18px 0 0',
        boxShadow: '0 -2px 4px rgba(0, 0, 0, 0.05)',
      }}
    >
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {content}
        <BtSheetFooter />
      </div>
      <BtSafeBottom />
    </div>
  );
}
