import { ChangeNotifier } from '../notifier';

/**
 * The focus of one field. The view binds its element with `attach`; a request made before the
 * element exists is kept and honoured when it attaches. Notifies when the focus comes or goes.
 */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private pendingFocus = false;
  private _hasFocus = false;

  private readonly onFocus = () => this.setHasFocus(true);
  private readonly onBlur = () => this.setHasFocus(false);

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (this.element === null) {
      this.pendingFocus = true;
      return;
    }
    this.element.focus();
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.element?.blur();
  }

  /** Binds the node to the element a view rendered (null when it goes away). */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    if (this.element !== null) {
      this.element.removeEventListener('focus', this.onFocus);
      this.element.removeEventListener('blur', this.onBlur);
    }
    this.element = element;
    if (element === null) {
      this.setHasFocus(false);
      return;
    }
    element.addEventListener('focus', this.onFocus);
    element.addEventListener('blur', this.onBlur);
    this.setHasFocus(element.ownerDocument.activeElement === element);
    if (this.pendingFocus) {
      this.pendingFocus = false;
      element.focus();
    }
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }

  private setHasFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notifyListeners();
  }
}
