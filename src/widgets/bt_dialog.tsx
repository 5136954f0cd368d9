/*
 * Builds a modal card from a title, a content and a row of actions. The two action builders make
 * the usual cells and are attached to the exported component, so a caller writes
 * `BtDialog.getActionWidget(...)` and passes the results in `actions`. The card itself never
 * closes: that is left to the cells, whose default tap pops the navigator.
 */
import { Children, type CSSProperties, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { appNavigator } from '../core/navigator';
import { type Argb, argb, BtColors } from '../theme/colors';
import { BtTextStyles, textCss } from '../theme/text_styles';
import { TextUtil } from '../utils/text';
import './widgets.css';

/**
 * Shared by the cells and the dividers between them, so that a divider spans the full row.
 */
const ACTION_HEIGHT = 48;
const LINE = `0.5px solid ${argb(BtColors.lightLine)}`;

export interface BtDialogProps {
  readonly title?: ReactNode;
  readonly content?: ReactNode;
  readonly actions: readonly ReactNode[];
}

export interface ActionOptions {
  readonly title?: string;
  readonly color?: Argb;
  /** Without one, the action closes the dialog. */
  readonly onTap?: () => void;
}

/** One action cell of a dialog's action row. */
function getActionWidget({ title = '确定', color = BtColors.mainText, onTap }: ActionOptions = {}): ReactElement {
  // The pop runs only as a fallback; a given `onTap` replaces it and must close the dialog itself
  // if it should close.
  return (
    <button
      type="button"
      className="bt-tap bt-cell"
      style={{ ...textCss(TextUtil.mergeColor(BtTextStyles.h3, color)), width: '100%', height: ACTION_HEIGHT }}
      onClick={onTap ?? (() => appNavigator.pop())}
    >
      {title}
    </button>
  );
}

/** The dismissive choice: the same cell in the secondary text colour. */
function getSecondActionWidget(onTap: (() => void) | undefined, title: string): ReactElement {
  // An undefined `onTap` is passed on as it is and ends in the same default, closing the dialog.
  return getActionWidget({ title, color: BtColors.secondaryText, onTap });
}

/**
 * `overflow: 'hidden'` clips the action cells to the rounded corners at the bottom.
 */
const cardStyle: CSSProperties = {
  width: 270,
  borderRadius: 16,
  overflow: 'hidden',
  backgroundColor: argb(BtColors.white),
};

/**
 * An `hr` brings its own margin and border from the browser, so both are reset and the line is
 * drawn as a background instead.
 */
const dividerStyle: CSSProperties = {
  flex: 'none',
  margin: 0,
  border: 0,
  width: 0.5,
  height: ACTION_HEIGHT,
  backgroundColor: argb(BtColors.lightLine),
};

/** A white card (the dialog layer centres it): title and content over a row of actions in equal parts. */
function BtDialogView({ title, content, actions }: BtDialogProps) {
  // `toArray` drops null, undefined and booleans, so an action written as `condition && cell`
  // leaves neither an empty part nor a stray divider. It also gives each element a key, which the
  // fragments below reuse.
  const cells = Children.toArray(actions);
  // The title and content are tested against undefined, so null still renders an empty block. The
  // content's 8 px gap is added only under a title.
  return (
    <div role="dialog" aria-modal="true" style={cardStyle}>
      <div style={{ padding: '24px 24px 16px', textAlign: 'center' }}>
        {title !== undefined && (
          <div style={textCss(TextUtil.mergeColor(BtTextStyles.h3, BtColors.mainText))}>{title}</div>
        )}
        {content !== undefined && (
          <div
            style={{
              ...textCss(TextUtil.mergeColor(BtTextStyles.h4, BtColors.secondaryText)),
              marginTop: title === undefined ? 0 : 8,
            }}
          >
            {content}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', borderTop: LINE }}>
        {cells.map((cell, index) => (
          <Fragment key={isValidElement(cell) && cell.key !== null ? cell.key : `${cell}`}>
            {index > 0 && <hr aria-orientation="vertical" style={dividerStyle} />}
            <div style={{ flex: '1 1 0', minWidth: 0 }}>{cell}</div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

export const BtDialog = Object.assign(BtDialogView, { getActionWidget, getSecondActionWidget });
