// What the earn page models' tests share: spot tickers, a ticker store and the spot socket over an
// in-memory connection, and the earn services over the fund pages' fake exchange.
import { fakeSocketFactory, type FakeSocket } from '../data/spot/fake-socket';
import { SpotTicker } from '../data/spot/spot-models';
import { SpotWs } from '../data/spot/spot-ws';
import { flushFrameNotifications } from '../data/frame-notify';
import { fakeServices, settle, type FakeExchange } from '../funds/funds.fixtures';
import type { EarnMarket, EarnServices } from './earn-services';

export const ticker = (symbol: string, frm_fixed = 2, to_fixed = 4) =>
  SpotTicker.fromJson({ symbol, frm_fixed, to_fixed });

/** A ticker store holding `tickers`; `loadTickers` fills it with `later` (nothing by default). */
export function fakeMarket(tickers: SpotTicker[], later: SpotTicker[] = []) {
  const market = {
    tickers: [...tickers],
    loads: 0,
    tickerOf(symbol: string) {
      return this.tickers.find((t) => t.symbol === symbol);
    },
    async loadTickers() {
      this.loads++;
      this.tickers = [...later];
    },
  };
  return market satisfies EarnMarket;
}

/** The spot socket client over one open in-memory connection. */
export function openSpotSocket(): { ws: SpotWs; socket: FakeSocket } {
  const fake = fakeSocketFactory();
  const ws = new SpotWs({ url: 'ws://test/ws', socketFactory: fake.factory, token: () => '' });
  ws.start(
    () => {},
    () => {},
  );
  const socket = fake.last();
  socket.open();
  return { ws, socket };
}

/** The "subscribe…"/"unsubscribe…" frames the client wrote, as "method market". */
export function topicFrames(socket: FakeSocket): string[] {
  return socket.sent.map((f) => {
    const frame = f as { method: string; params: { market?: string } };
    return `${frame.method} ${frame.params.market ?? ''}`.trim();
  });
}

/** A pushed trade of `symbol` at `price`, as the socket frames it. */
export function tradeFrame(symbol: string, price: string): string {
  return JSON.stringify({ method: 'update.trade', result: { data: { symbol, price, amount: '1' } } });
}

/** Delivers a frame and lets the page's frame notify run. */
export function push(socket: FakeSocket, frame: string): void {
  socket.receive(frame);
  flushFrameNotifications();
}

export function earnServices(exchange: FakeExchange, market: EarnMarket, ws: SpotWs) {
  const fake = fakeServices(exchange);
  const confirms: string[] = [];
  let answer = true;
  const services: EarnServices = {
    ...fake.services,
    market,
    ws,
    confirm: async ({ title }) => {
      confirms.push(title);
      return answer;
    },
  };
  return {
    ...fake,
    services,
    confirms,
    answerConfirm(next: boolean) {
      answer = next;
    },
  };
}

export { settle };
