import type { ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { PrimaryButton } from '../app/kit/buttons';
import { useTr } from '../app/language-store';
import { useListenable, useValue } from '../app/notifier';
import { formatNumber } from '../app/number-format';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { SpotTicker } from '../data/spot/spot-models';
import { futuresChange, numberOf, suggestionChangeText, type MarketsPageModel } from './markets-page-model';
import { AddToFavouritesButton } from './favourite-star';
import { digits, Divider, FuturesRow, KindSwitch, ListPanel, SortHeader, SpotRow } from './markets-rows';

function TickCircle({ on, onTap, testId }: { on: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      onClick={onTap}
      className={layout.plainButton}
      style={{ flex: 'none' }}
    >
      <img
        src={assetUrl(on ? 'assets/images/base/circle_selected.png' : 'assets/images/base/circle_normal.png')}
        width={20}
        height={20}
        alt=""
        style={{ display: 'block' }}
      />
    </button>
  );
}

function Cell({
  name,
  price,
  changeText,
  colour,
  picked,
  onPick,
}: {
  name: string;
  price: string;
  changeText: string;
  colour: string;
  picked: boolean;
  onPick: () => void;
}) {
  const p = usePalette();
  return (
    <div data-testid="suggestion-cell" data-id={name} className={layout.row} style={{ minWidth: 0, gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className={layout.ellipsis} style={{ color: p.textPrimary, fontSize: 14, fontWeight: 500 }}>
          {name}
        </div>
        <div style={{ marginTop: 8, color: p.textPrimary, fontSize: 14, fontWeight: 500 }}>{price}</div>
        <div style={{ fontSize: 12, color: colour }}>{changeText}</div>
      </div>
      <TickCircle testId="suggestion-tick" on={picked} onTap={onPick} />
    </div>
  );
}

function FuturesSuggestionCell({ model, market }: { model: MarketsPageModel; market: FuturesMarket }) {
  const p = usePalette();
  const state = model.futures.marketStates.value.get(market.name);
  if (!state) return <div />;
  const change = futuresChange(state);
  return (
    <Cell
      name={market.name}
      price={state.last}
      changeText={suggestionChangeText(change)}
      colour={change >= 0 ? p.up : p.down}
      picked={model.futuresPicks.includes(market.name)}
      onPick={() => model.toggleFuturesPick(market.name)}
    />
  );
}

function SpotSuggestionCell({ model, ticker }: { model: MarketsPageModel; ticker: SpotTicker }) {
  const p = usePalette();
  const current = model.spot.tickers.find((t) => t.symbol === ticker.symbol);
  if (!current) return <div />;
  return (
    <Cell
      name={current.displaySymbol}
      price={formatNumber(current.price, { max: digits(current.frm_fixed) })}
      changeText={current.changeText}
      colour={numberOf(current.change) >= 0 ? p.up : p.down}
      picked={model.spotPicks.includes(current.symbol)}
      onPick={() => model.toggleSpotPick(current.symbol)}
    />
  );
}

function SuggestionsGrid({ cells, onAdd }: { cells: ReactNode[]; onAdd: () => void }) {
  const s = useTr();
  return (
    <div data-testid="suggestions" style={{ padding: '16px 12px' }}>
      <div className={layout.sectionTitle} style={{ marginBottom: 12 }}>
        {s.pick('You may like', '您可能会喜欢', '您可能會喜歡')}
      </div>
      <div className={layout.card} style={{ padding: 12 }}>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 12, columnGap: 12 }}>
          {cells}
        </div>
        <AddToFavouritesButton testId="add-to-favourites" onTap={onAdd} marginTop={16} />
      </div>
    </div>
  );
}

function FuturesFavourites({ model }: { model: MarketsPageModel }) {
  const futures = model.futures;
  useValue(futures.marketStates);
  useValue(futures.markets);
  useValue(futures.favourites);
  if (futures.favourites.value.length === 0) {
    return (
      <SuggestionsGrid
        onAdd={() => model.addFuturesPicks()}
        cells={model.futuresCandidates().map((m, i) => (
          <FuturesSuggestionCell key={`${i}-${m.name}`} model={model} market={m} />
        ))}
      />
    );
  }
  return (
    <ListPanel testId="favourite-futures-list">
      {model.favouriteFuturesRows().map((state) => (
        <FuturesRow
          key={state.market}
          market={model.marketOf(state)}
          state={state}
          onTap={() => void model.tapFuturesRow(state)}
        />
      ))}
    </ListPanel>
  );
}

function SpotFavourites({ model }: { model: MarketsPageModel }) {
  useListenable(model.spot);
  if (model.spot.favouriteTickers.length === 0) {
    return (
      <SuggestionsGrid
        onAdd={() => model.addSpotPicks()}
        cells={model.spotCandidates().map((t, i) => (
          <SpotSuggestionCell key={`${i}-${t.symbol}`} model={model} ticker={t} />
        ))}
      />
    );
  }
  return (
    <ListPanel testId="favourite-spot-list">
      {model.favouriteSpotRows().map((t, i) => (
        <SpotRow key={`${i}-${t.symbol}`} ticker={t} onTap={() => model.tapSpotRow(t)} />
      ))}
    </ListPanel>
  );
}

/** The Favorites tab: the sign-in prompt, the favourites lists or the suggestions. */
export function FavouritesView({ model }: { model: MarketsPageModel }) {
  const s = useTr();
  useListenable(model);
  return (
    <div data-testid="favourites-view" style={{ display: 'flex', flexDirection: 'column' }}>
      <div className={layout.row} style={{ padding: '8px 12px' }}>
        <KindSwitch showSpot={model.showSpot} onChange={(spot) => model.setShowSpot(spot)} />
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="edit-favourites"
          aria-label="Edit"
          onClick={() => void model.openEditFavourites()}
          className={layout.plainButton}
        >
          <img
            src={assetUrl('assets/images/market/market_fav_filter.png')}
            width={20}
            height={20}
            alt=""
            style={{ display: 'block' }}
          />
        </button>
      </div>
      <Divider />
      {!model.isLoggedIn ? (
        <div data-testid="sign-in-prompt" className={layout.centredColumn} style={{ paddingTop: 64 }}>
          <img src={assetUrl('assets/images/base/empty_data.png')} width={100} height={100} alt="" />
          <div style={{ height: 16 }} />
          <PrimaryButton
            width={220}
            height={40}
            title={s.pick('Sign up or Sign in', '注册或登录', '註冊或登錄')}
            onTap={() => model.services.openLogin()}
          />
        </div>
      ) : (
        <>
          <SortHeader sorts={model.sorts} onToggle={(c) => model.toggleSort(c)} />
          {model.showSpot ? <SpotFavourites model={model} /> : <FuturesFavourites model={model} />}
        </>
      )}
    </div>
  );
}
