import type { TextEditingValue, TextInputFormatter } from '@/common/widgets/settings/settings-text-field';

/** Plates are written in capitals: every edit comes out upper case with its selection where it was. */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { ...newValue, text: newValue.text.toUpperCase() };
  }
}
