/*
 * Shows a modal with one text field for a session's note and saves it through the list state.
 * noteEditItem fills the shared noteController before it opens the dialog, and the field then
 * reads from and writes to that controller. Confirming passes just the record to saveNote, whose
 * result decides whether the dialog closes.
 */
import { useState } from 'react';
import { useCloseOverlay } from '../../core/navigator_view';
import type { DeviceLog } from '../../models/device_log';
import { DialogUtil } from '../../utils/dialog';
import { useControllerText } from '../../widgets/use_text_controller';
import type { DeviceLogListState } from './device_log_list_state';

function NoteDialog({ state, log }: { readonly state: DeviceLogListState; readonly log: DeviceLog }) {
  const close = useCloseOverlay();
  const text = useControllerText(state.noteController);
  const [saving, setSaving] = useState(false);
  const confirm = async () => {
    // A tap that comes while a save is still pending ends here, so one note is not sent twice.
    if (saving) return;
    setSaving(true);
    const saved = await state.saveNote(log);
    // Also reached when saveNote answers false, so the button works again for another try.
    setSaving(false);
    if (saved) close();
  };
  return (
    <div className="records-note" role="dialog" aria-modal="true" aria-labelledby="records-note-title">
      <h2 id="records-note-title" className="records-note__title">
        添加备注
      </h2>
      <textarea
        className="records-note__field"
        value={text}
        placeholder="请输入"
        rows={1}
        // biome-ignore lint/a11y/noAutofocus: the dialog exists only to type the note.
        autoFocus
        onChange={(event) => {
          state.noteController.text = event.target.value;
        }}
      />
      <button type="button" className="bt-tap records-note__confirm" onClick={() => void confirm()}>
        确定
      </button>
      <button type="button" className="bt-tap records-note__cancel" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** The note editor of one session; a tap outside closes it, a failed save keeps it open with the text. */
export function noteEditItem(state: DeviceLogListState, log: DeviceLog): Promise<unknown> {
  // Must come before the dialog opens: the controller outlives it and could still hold another
  // record's text. A null note gives an empty field.
  state.noteController.text = log.note ?? '';
  return DialogUtil.custom(<NoteDialog state={state} log={log} />);
}
