import { tr } from '../app/language-store';
import { ChangeNotifier } from '../app/notifier';
import type { FuturesStore } from '../data/futures/futures-store';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import { toggledIn } from '../app/list-memo';

export interface EditFavouritesServices {
  futures: FuturesStore;
  spot: SpotMarketStore;
  toast: (message: string) => void;
  /** Closes the page if it is still shown. */
  close: () => void;
}

/**
 * The favourites editor. It edits copies of the stores' favourites lists and hands every removal,
 * move and drop back to the stores at once, so every reader sees it; Done sends both lists.
 */
export class EditFavouritesPageModel extends ChangeNotifier {
  showSpot: boolean;
  /** The spot favourite symbols as edited here, in the user's order. */
  spotFavourites: readonly string[];
  /** The futures favourites as edited here. */
  futuresFavourites: readonly string[];
  spotSelection: readonly string[] = [];
  futuresSelection: readonly string[] = [];

  constructor(
    showSpot: boolean,
    readonly services: EditFavouritesServices,
  ) {
    super();
    this.showSpot = showSpot;
    this.spotFavourites = [...services.spot.favouriteSymbols];
    this.futuresFavourites = [...services.futures.favourites.value];
  }

  favouritesOf(spot: boolean): readonly string[] {
    return spot ? this.spotFavourites : this.futuresFavourites;
  }

  selectionOf(spot: boolean): readonly string[] {
    return spot ? this.spotSelection : this.futuresSelection;
  }

  setShowSpot(showSpot: boolean): void {
    this.showSpot = showSpot;
    this.notifyListeners();
  }

  toggleSelected(spot: boolean, name: string): void {
    this.setSelection(spot, toggledIn(this.selectionOf(spot), name));
  }

  /** True when the list has entries and every one of them is ticked. */
  allSelected(spot: boolean): boolean {
    const list = this.favouritesOf(spot);
    const selection = new Set(this.selectionOf(spot));
    return list.length > 0 && list.every((name) => selection.has(name));
  }

  /** Clears the ticks when all are ticked (or the list is empty), else ticks every favourite once. */
  toggleSelectAll(spot: boolean): void {
    const selection = this.selectionOf(spot);
    const ticked = new Set(selection);
    const rest = this.favouritesOf(spot).filter((name) => !ticked.has(name));
    this.setSelection(spot, rest.length === 0 ? [] : [...selection, ...new Set(rest)]);
  }

  /** Removes every ticked favourite (all its entries), then clears the ticks. */
  removeSelected(spot: boolean): void {
    const ticked = new Set(this.selectionOf(spot));
    const list = this.favouritesOf(spot);
    const kept = list.filter((name) => !ticked.has(name));
    if (kept.length !== list.length) this.write(spot, kept);
    this.setSelection(spot, []);
  }

  moveToTop(index: number, spot: boolean): void {
    const list = this.favouritesOf(spot);
    if (index <= 0 || index >= list.length) return;
    this.write(spot, [list[index], ...list.slice(0, index), ...list.slice(index + 1)]);
    this.notifyListeners();
  }

  /**
   * A drop: `newIndex` counts positions in the list that still holds the dragged entry, so a move
   * down lands one place earlier once it is taken out.
   */
  reorder(spot: boolean, oldIndex: number, newIndex: number): void {
    const list = [...this.favouritesOf(spot)];
    if (oldIndex < 0 || oldIndex >= list.length) return;
    const target = Math.min(oldIndex < newIndex ? newIndex - 1 : newIndex, list.length - 1);
    const [name] = list.splice(oldIndex, 1);
    list.splice(Math.max(0, target), 0, name);
    this.write(spot, list);
    this.notifyListeners();
  }

  /** Sends both lists, changed or not, then closes. */
  async save(): Promise<void> {
    await Promise.all([
      this.services.spot.saveFavourites(this.spotFavourites),
      this.services.futures.saveFavourites([...this.futuresFavourites]),
    ]);
    this.services.toast(tr().pick('Editing completed', '编辑完成', '編輯完成'));
    this.services.close();
  }

  private setSelection(spot: boolean, selection: readonly string[]): void {
    if (spot) this.spotSelection = selection;
    else this.futuresSelection = selection;
    this.notifyListeners();
  }

  /** The edited list becomes this page's and, at once, the store's (in memory; Done sends it). */
  private write(spot: boolean, list: readonly string[]): void {
    if (spot) {
      this.spotFavourites = list;
      this.services.spot.setFavouriteSymbols(list);
    } else {
      this.futuresFavourites = list;
      // A copy: the store edits its held list in place when a star is tapped elsewhere.
      this.services.futures.favourites.value = [...list];
    }
  }
}
