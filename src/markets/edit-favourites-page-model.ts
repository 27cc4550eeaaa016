import { tr } from '../app/language-store';
import { ChangeNotifier } from '../app/notifier';
import type { FuturesStore } from '../data/futures/futures-store';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import { toggleIn } from './markets-page-model';

export interface EditFavouritesServices {
  futures: FuturesStore;
  spot: SpotMarketStore;
  toast: (message: string) => void;
  /** Closes the page if it is still shown. */
  close: () => void;
}

/**
 * The favourites editor. It keeps no list of its own: removals, moves and drags change the stores'
 * favourites lists in place, and Done sends both lists.
 */
export class EditFavouritesPageModel extends ChangeNotifier {
  showSpot: boolean;
  /** The spot store's favourite symbols, the very list. */
  readonly spotFavourites: string[];
  /** The futures store's favourites, the very list. */
  readonly futuresFavourites: string[];
  readonly spotSelection: string[] = [];
  readonly futuresSelection: string[] = [];

  constructor(
    showSpot: boolean,
    readonly services: EditFavouritesServices,
  ) {
    super();
    this.showSpot = showSpot;
    this.spotFavourites = services.spot.favouriteSymbols;
    this.futuresFavourites = services.futures.favourites.value;
  }

  favouritesOf(spot: boolean): string[] {
    return spot ? this.spotFavourites : this.futuresFavourites;
  }

  selectionOf(spot: boolean): string[] {
    return spot ? this.spotSelection : this.futuresSelection;
  }

  setShowSpot(showSpot: boolean): void {
    this.showSpot = showSpot;
    this.notifyListeners();
  }

  toggleSelected(spot: boolean, name: string): void {
    toggleIn(this.selectionOf(spot), name);
    this.notifyListeners();
  }

  /** True when the list has entries and every one of them is ticked. */
  allSelected(spot: boolean): boolean {
    const list = this.favouritesOf(spot);
    const selection = this.selectionOf(spot);
    return list.length > 0 && list.every((name) => selection.includes(name));
  }

  /** Clears the ticks when all are ticked (or the list is empty), else ticks every favourite once. */
  toggleSelectAll(spot: boolean): void {
    const list = this.favouritesOf(spot);
    const selection = this.selectionOf(spot);
    if (list.every((name) => selection.includes(name))) {
      selection.length = 0;
    } else {
      for (const name of list) if (!selection.includes(name)) selection.push(name);
    }
    this.notifyListeners();
  }

  /** Removes every ticked favourite (all its entries), then clears the ticks. */
  removeSelected(spot: boolean): void {
    const list = this.favouritesOf(spot);
    const selection = this.selectionOf(spot);
    for (let i = list.length - 1; i >= 0; i--) if (selection.includes(list[i])) list.splice(i, 1);
    selection.length = 0;
    this.notifyListeners();
  }

  moveToTop(index: number, spot: boolean): void {
    const list = this.favouritesOf(spot);
    if (index <= 0 || index >= list.length) return;
    const [name] = list.splice(index, 1);
    list.unshift(name);
    this.notifyListeners();
  }

  /**
   * A drop: `newIndex` counts positions in the list that still holds the dragged entry, so a move
   * down lands one place earlier once it is taken out.
   */
  reorder(spot: boolean, oldIndex: number, newIndex: number): void {
    const list = this.favouritesOf(spot);
    if (oldIndex < 0 || oldIndex >= list.length) return;
    const target = Math.min(oldIndex < newIndex ? newIndex - 1 : newIndex, list.length - 1);
    const [name] = list.splice(oldIndex, 1);
    list.splice(Math.max(0, target), 0, name);
    this.notifyListeners();
  }

  /** Sends both lists, changed or not, then closes. */
  async save(): Promise<void> {
    await Promise.all([
      this.services.spot.saveFavourites(this.spotFavourites),
      this.services.futures.saveFavourites(this.futuresFavourites),
    ]);
    this.services.toast(tr().pick('Editing completed', '编辑完成', '編輯完成'));
    this.services.close();
  }
}
