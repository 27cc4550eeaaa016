import { ChangeNotifier } from '../notifier';

/** The selected tab, shared by a tab bar and the page's tab view. Notifies when the index changes. */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;

  constructor(length: number, initialIndex = 0) {
    super();
    this.length = length;
    this._index = this.bound(initialIndex);
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Selects tab `index`; views that show the change animate it. */
  animateTo(index: number): void {
    const next = this.bound(index);
    if (next === this._index) return;
    this._previousIndex = this._index;
    this._index = next;
    this.notifyListeners();
  }

  private bound(index: number): number {
    if (this.length <= 0) return 0;
    return Math.min(this.length - 1, Math.max(0, Math.trunc(index)));
  }
}
