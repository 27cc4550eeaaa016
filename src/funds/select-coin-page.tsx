/*
 * Shows the coin picker in a bottom sheet and hands the choice to whoever opened it. A page model
 * holds the search field, history, popular names and coin list; the page draws that state and
 * sends typing and taps back to it. What the model's pick methods return goes through `pick` to
 * `args.onSelected`, together with the sheet's frame. The model reaches the network, the stored
 * history and the toasts through functions given to it when it is created, and is started by an
 * effect after the first render.
 */
import { memo, useEffect } from 'react';
import { assetUrl } from '../app/assets';
import { BottomSheetHost, useModalFrame } from '../app/kit/modal-frame';
import { NotLoaded } from '../app/kit/not-loaded';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { showToast } from '../app/toast';
import { ApiClient } from '../data/api-client';
import type { SelectCoin } from '../data/funds/coin-models';
import { SessionStore } from '../data/session-store';
import { CoinIcon } from '../app/kit/asset-widgets';
import type { SelectCoinArgs } from './pages';
import { SelectCoinPageModel } from './select-coin-page-model';

/**
 * Ties the model to the session and the API with plain functions. `history` is a function and not
 * a list, so each call reads what the session holds at that moment.
 */
function createModel(args: SelectCoinArgs): SelectCoinPageModel {
  const session = SessionStore.instance;
  return new SelectCoinPageModel(args.type, args.from, args.to, {
    request: (endpoint, options) => ApiClient.request(endpoint, options),
    history: () => session.searchHistory,
    // `void` drops the result of the call, so the model cannot wait for the write or learn how it
    // ended.
    saveHistory: (list) => void session.saveSearchHistory(list),
    toast: (message) => void showToast(message),
  });
}

/**
 * The name is both label and test id. A coin in both the history and the popular section gives the
 * same id twice, so a lookup has to start from `search-history` or `popular-coins`.
 */
function Chip({ name, onTap }: { name: string; onTap: () => void }) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={`coin-chip-${name}`}
      className={layout.plainButton}
      style={{ background: p.raised, borderRadius: 8, padding: '6px 12px', ...p.bodyPrimary, fontSize: 13 }}
      onClick={onTap}
    >
      {name}
    </button>
  );
}

const CoinRow = memo(function CoinRow({ coin, onTap }: { coin: SelectCoin; onTap: () => void }) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={`select-coin-${coin.token_name}`}
      className={`${layout.plainButton} ${layout.row}`}
      style={{ width: '100%', gap: 12, padding: '12px 0' }}
      onClick={onTap}
    >
      <CoinIcon url={coin.token_image_url} name={coin.token_name} letter={false} />
      <span style={{ ...p.bodyPrimary, fontSize: 15 }}>{coin.token_name}</span>
    </button>
  );
});

/** The coin picker, the content of a full-height sheet: search, history, popular coins and the list. */
export function SelectCoinPage(args: SelectCoinArgs) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  const model = usePageModel(() => createModel(args));
  useListenable(model);
  // Runs after the first render, so the page must be able to draw a model that has not started.
  // The arrow passes the result of `start` to React, which accepts nothing or a cleanup function.
  useEffect(() => model.start(), [model]);

  // Chips and rows all end here. Undefined from the model means there is nothing to report, and
  // the opener is not called. Otherwise the opener gets the frame too, because this page closes
  // the sheet only from its back button and leaves closing after a choice to `onSelected`.
  const pick = (value: SelectCoin | string | undefined) => {
    if (value !== undefined) args.onSelected(value, frame);
  };
  const heading = (text: string) => (
    <div style={{ ...p.titleSecondary, fontSize: 14, margin: '16px 0 8px' }}>{text}</div>
  );
  // `as const` keeps 'wrap' a literal type; widened to string, it would not be accepted as a style
  // value.
  const chips = { display: 'flex', flexWrap: 'wrap', gap: 8 } as const;

  // History and popular coins disappear when empty, while the list heading stays. `NotLoaded`
  // stands in until the coins are known; a search without a match then simply draws no rows. Keys
  // join index and name, so a name occurring twice in a list still gets two keys, such as `0-BTC`
  // and `3-BTC`.
  return (
    <div
      data-testid="select-coin-page"
      className={layout.column}
      style={{ background: p.background, height: '100%' }}
    >
      <div className={layout.row} style={{ gap: 8, padding: '8px 8px 8px 4px', minHeight: 48 }}>
        <button
          type="button"
          aria-label="Back"
          data-testid="select-coin-back"
          className={layout.iconButton}
          style={{ width: 40, height: 40, justifyContent: 'center' }}
          onClick={() => frame.close()}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" fill={p.textPrimary} aria-hidden>
            <path d="M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42a.996.996 0 0 0-1.41 0l-6.59 6.59a.996.996 0 0 0 0 1.41l6.59 6.59a.996.996 0 1 0 1.41-1.41L7.83 13H19c.55 0 1-.45 1-1s-.45-1-1-1z" />
          </svg>
        </button>
        <span style={{ ...p.mediumPrimary, fontSize: 20 }}>
          {s.pick('Select Coin', '选择币种', '選擇幣種')}
        </span>
      </div>
      <div style={{ padding: '0 16px' }}>
        <AppTextField
          controller={model.searchField}
          hint={s.pick('Search', '搜索', '搜尋')}
          height={40}
          borderRadius={20}
          contentPadding="0 16px"
          fontSize={14}
          onChanged={(text) => model.search(text)}
        />
      </div>
      <div
        className={layout.scroll}
        style={{ padding: '0 16px 24px' }}
        // Scrolled away from its top, a drag scrolls the list instead of closing the sheet.
        onPointerDown={(e) => {
          // `currentTarget` is the scrolling box even when the finger lands on a row inside it. At
          // `scrollTop` 0 the event goes on to the sheet; at 40 it stops here.
          if (e.currentTarget.scrollTop > 0) e.stopPropagation();
        }}
      >
        {model.history.length > 0 && (
          <div data-testid="search-history">
            <div className={layout.rowBetween}>
              {heading(s.pick('Search History', '搜索历史', '搜尋歷史'))}
              <button
                type="button"
                data-testid="clear-history"
                aria-label={s.pick('Clear', '清除', '清除')}
                className={layout.iconButton}
                onClick={() => model.clearHistory()}
              >
                <img src={assetUrl('assets/images/base/delete.png')} width={20} height={20} alt="" />
              </button>
            </div>
            <div style={chips}>
              {model.history.map((name, i) => (
                <Chip key={`${i}-${name}`} name={name} onTap={() => pick(model.pickHistory(name))} />
              ))}
            </div>
          </div>
        )}
        {model.popular.length > 0 && (
          <div data-testid="popular-coins">
            {heading(s.pick('Popular Crypto', '热门币种', '熱門幣種'))}
            <div style={chips}>
              {model.popular.map((name, i) => (
                <Chip key={`${i}-${name}`} name={name} onTap={() => pick(model.pickPopular(name))} />
              ))}
            </div>
          </div>
        )}
        {heading(s.pick('Coin List', '币种列表', '幣種列表'))}
        <div data-testid="coin-list">
          {!model.coinsKnown ? (
            <NotLoaded />
          ) : (
            model.filteredCoins.map((coin, i) => (
              <CoinRow key={`${i}-${coin.token_name}`} coin={coin} onTap={() => pick(model.pickCoin(coin))} />
            ))
          )}
        </div>
      </div>
    </div>
  );
}

/** The picker in its full-height sheet, for the page registry's modal entry. */
export function SelectCoinSheet(args: SelectCoinArgs) {
  // The page takes its frame from `useModalFrame`, so it is built by the host and not drawn beside
  // it.
  return (
    <BottomSheetHost
      build={() => <SelectCoinPage {...args} />}
      options={{ transparent: true, fullHeight: true, name: 'SelectCoinPage' }}
    />
  );
}
