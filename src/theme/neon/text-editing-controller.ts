import { ListenerSet } from '@/common/page-kit/store';
/**
 * The text of one field, owned by the page (or its controller) so it can read and set the text
 * outside the field; the field follows every change.
 */
export class TextEditingController {
  private _text: string;
  private readonly _listeners = new ListenerSet();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  getSnapshot = (): string => this._text;
}
