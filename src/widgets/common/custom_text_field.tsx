import { AppInput, type AppKeyboardType } from '../design/app_input';
import type { TextController } from '../design/text_controller';

export interface CustomTextFieldProps {
  readonly label: string;
  readonly controller?: TextController;
  readonly onChanged?: (text: string) => void;
  readonly keyboardType?: AppKeyboardType;
  readonly maxLines?: number;
}

/** A labelled plain text field. */
export function CustomTextField({
  label,
  controller,
  onChanged,
  keyboardType,
  maxLines,
}: CustomTextFieldProps) {
  return (
    <AppInput
      label={label}
      controller={controller}
      onChanged={onChanged}
      keyboardType={keyboardType}
      maxLines={maxLines}
    />
  );
}
