// Input filters of number fields. A filter takes the field's value before and
// after an edit and gives the value to keep; the result always carries a plain
// cursor (a collapsed selection).

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function collapsed(text: string, cursor: number): TextEditingValue {
  const offset = Math.max(0, Math.min(cursor, text.length));
  return { text, selection: { start: offset, end: offset } };
}

// Standard decimal floating-point syntax: a sign and an exponent pass here;
// the number dialog's digit filter removes them afterwards.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Keeps a field's text a plain decimal number while the user types. */
export class XNumberTextInputFormatter implements TextInputFormatter {
  /** Most characters allowed before the decimal point. */
  private readonly _maxIntegerLength = 9999;
  /** Most characters allowed after the decimal point. */
  private readonly _maxDecimalLength = 9999;

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let value = newValue.text.trim();
    let selectionIndex = newValue.selection.end;

    if (value === '.') {
      value = '0.';
      selectionIndex++;
    } else if (value !== '' && this._isToDoubleError(value)) {
      return this._oldTextEditingValue(oldValue);
    }

    const point = value.indexOf('.');
    if (point >= 0) {
      const integerPart = value.slice(0, point);
      const decimalPart = value.slice(point + 1);
      if (integerPart === '') {
        value = `0.${decimalPart}`;
        selectionIndex++;
      } else if (integerPart.length > this._maxIntegerLength) {
        return this._oldTextEditingValue(oldValue);
      }
      if (decimalPart.length > this._maxDecimalLength) return this._oldTextEditingValue(oldValue);
    } else if (value.length > this._maxIntegerLength) {
      return this._oldTextEditingValue(oldValue);
    }

    // Trimming can leave the cursor past the end; it then sits at the end.
    return collapsed(value, selectionIndex);
  }

  private _isToDoubleError(value: string): boolean {
    return !DECIMAL.test(value);
  }

  /** The edit is refused: the old text stays, with the cursor at the end of its selection. */
  private _oldTextEditingValue(oldValue: TextEditingValue): TextEditingValue {
    return collapsed(oldValue.text, oldValue.selection.end);
  }
}

/** Drops every character other than the digits 0 to 9 and "."; the cursor keeps its place among what stays. */
export class DigitsAndPointFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const keep = (part: string) => part.replace(/[^0-9.]/g, '');
    const text = keep(newValue.text);
    return collapsed(text, keep(newValue.text.slice(0, newValue.selection.end)).length);
  }
}

/** Runs `formatters` in order, each on the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}
