import type { ReactNode } from 'react';
import { GlobalInfo } from '../common/global_info';
import { AppLocalizations, tr } from '../l10n';
import { BtColors } from '../theme/colors';
import { BtDialog } from '../widgets/bt_dialog';
import { BtTextField } from '../widgets/bt_text_field';
import type { TextController } from '../widgets/text_controller';

export type DialogAction = (() => void) | undefined;

/** A default button text, in the app's language once the app root has loaded it. */
function localised(key: 'cancel' | 'confirm'): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}

function nonEmpty(text: string | undefined): string | undefined {
  return text ? text : undefined;
}

export interface AlertOptions {
  title?: string;
  content?: string;
  contentWidget?: ReactNode;
  leftActionTitle?: string;
  leftAction?: DialogAction;
}

/** The app's decision dialogs, drawn with the kit's dialog frame. */
export class DialogUtil {
  /** Two buttons; a button without an action closes the dialog. Tapping outside closes it. */
  static alert(confirmAction: DialogAction, confirmText: string, options: AlertOptions = {}): Promise<unknown> {
    const body = options.contentWidget ?? nonEmpty(options.content);
    return GlobalInfo.navigatorKey.showOverlay(
      'dialog',
      <BtDialog
        title={nonEmpty(options.title)}
        content={body}
        actions={[
          BtDialog.getSecondActionWidget(options.leftAction, options.leftActionTitle ?? localised('cancel')),
          BtDialog.getActionWidget({ title: confirmText, color: BtColors.mainText, onTap: confirmAction }),
        ]}
      />,
      true,
    );
  }

  /** One button; tapping outside does not close it. */
  static alertWithNotice(
    confirmAction: DialogAction,
    content: string,
    title: string,
    options: { actionTitle?: string } = {},
  ): Promise<unknown> {
    return GlobalInfo.navigatorKey.showOverlay(
      'dialog',
      <BtDialog
        title={nonEmpty(title)}
        content={nonEmpty(content)}
        actions={[
          BtDialog.getActionWidget({ title: options.actionTitle ?? localised('confirm'), onTap: confirmAction }),
        ]}
      />,
      false,
    );
  }

  /** A single-line field between two buttons; used for naming pumps, modes and the nickname. */
  static alertWithTextField(
    controller: TextController,
    leftAction: DialogAction,
    leftText: string,
    rightAction: DialogAction,
    rightText: string,
    title: string,
    options: { hintText?: string } = {},
  ): Promise<unknown> {
    return GlobalInfo.navigatorKey.showOverlay(
      'dialog',
      <BtDialog
        title={nonEmpty(title)}
        content={<BtTextField controller={controller} decoration={{ hintText: options.hintText ?? '' }} />}
        actions={[
          BtDialog.getSecondActionWidget(leftAction, leftText),
          BtDialog.getActionWidget({ title: rightText, onTap: rightAction }),
        ]}
      />,
      true,
    );
  }

  /** Any content, centred over the half-transparent backdrop; resolves when it closes. */
  static custom(content: ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<unknown> {
    return GlobalInfo.navigatorKey.showOverlay('dialog', content, options.barrierDismissible ?? true);
  }
}
