/*
 * Draws a text input whose value lives in the caller's TextController, not in the component.
 * Typing writes to the controller, and the subscription made by useControllerText redraws the
 * input, as it does when other code sets the text. The wrapping label ties the caption to the
 * input without an id.
 */
import type { CSSProperties } from 'react';
import { argb, BtColors } from '../theme/colors';
import { inputModeOf, type KeyboardType, OBSCURED_INPUT, type TextAlign } from './input_options';
import type { TextController } from './text_controller';
import { useControllerText } from './use_text_controller';
import './widgets.css';

export interface MyTextFieldProps {
  readonly controller: TextController;
  readonly placeholder: string;
  /**
   * Undefined and an empty string both leave out the caption and its 80px column.
   */
  readonly label?: string;
  readonly obscureText?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly textAlign?: TextAlign;
  readonly onChanged?: (text: string) => void;
}

/** A labelled single-line input on white. */
export function MyTextField({
  controller,
  placeholder,
  label,
  obscureText = false,
  keyboardType = 'text',
  textAlign = 'start',
  onChanged,
}: MyTextFieldProps) {
  const text = useControllerText(controller);
  // CSSProperties has no keys for custom properties, so the intersection adds the two used here.
  const input: CSSProperties & Record<'--bt-placeholder-color' | '--bt-placeholder-size', string> = {
    fontSize: 16,
    textAlign,
    '--bt-placeholder-color': argb(BtColors.grey),
    '--bt-placeholder-size': '14px',
  };
  return (
    <div style={{ padding: '6px 12px' }}>
      <label style={{ display: 'flex', alignItems: 'center', padding: 15, backgroundColor: argb(BtColors.white) }}>
        {label ? <span style={{ flex: 'none', width: 80, paddingLeft: 10, fontSize: 14 }}>{label}</span> : null}
        <input
          className="bt-input"
          style={input}
          value={text}
          placeholder={placeholder}
          inputMode={inputModeOf(keyboardType)}
          {...(obscureText ? OBSCURED_INPUT : { type: 'text' })}
          onChange={(event) => {
            // The controller is set first, so an `onChanged` that reads it finds the new text.
            controller.text = event.target.value;
            onChanged?.(event.target.value);
          }}
        />
      </label>
    </div>
  );
}
