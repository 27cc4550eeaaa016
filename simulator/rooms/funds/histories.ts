// The six histories of the user's money, each with the filters its service takes, all paged by
// "page_num" and "page_size": funding and spot by business kind, coin and time; futures by
// business key and time; transfers, deposits and withdrawals by coin and time.
import { BAD_PARAMS, fail, ok, type Reply, type SimRequest } from '../../http';
import type { Account } from '../../state';
import type { Ledger } from './ledger';
import { FUNDING_BUSINESS, type FundMovements } from './movements';

/**
 * The id is what a request sends as "business_id", and the name is what a flow record carries in
 * its business field. The filter goes from one to the other, so both must stay in step with the
 * records.
 */
interface FlowKind {
  readonly id: number;
  readonly name: string;
  /** 1 adds to the balance, 2 takes from it, 0 either. */
  readonly add_or_sub: number;
}

/**
 * The names come from the constants in movements.ts, so a renamed business changes here too and
 * the filter keeps matching. A transfer has 0 because it can enter or leave the funding account.
 */
const FUNDING_KINDS: readonly FlowKind[] = [
  { id: 1, name: FUNDING_BUSINESS.transfer, add_or_sub: 0 },
  { id: 2, name: FUNDING_BUSINESS.deposit, add_or_sub: 1 },
  { id: 3, name: FUNDING_BUSINESS.withdraw, add_or_sub: 2 },
  { id: 4, name: FUNDING_BUSINESS.refund, add_or_sub: 1 },
];
const SPOT_KINDS: readonly FlowKind[] = [{ id: 1, name: 'transfer', add_or_sub: 0 }];
const FUTURES_TYPES = [{ key: 'transfer', value: 'Transfer' }] as const;

/**
 * The translation key is the lower-cased name behind "flow_", so renaming a kind changes its key
 * as well.
 */
const kindJson = (k: FlowKind) => ({ ...k, i18n_key: `flow_${k.name.toLowerCase()}`, is_show: true });

/** The business kinds of the funding and spot flows. */
export function baseConfigsJson(): Record<string, unknown> {
  return { funding_flow_business: FUNDING_KINDS.map(kindJson), spot_flow_business: SPOT_KINDS.map(kindJson) };
}

export function futuresBusinessTypesJson(): Record<string, unknown>[] {
  return FUTURES_TYPES.map((t) => ({ ...t }));
}

type Filter = (record: Record<string, unknown>) => boolean;

/**
 * Three outcomes matter to the caller: undefined when the field is absent or empty, which leaves
 * that end of the range open; null when it is present but not a whole number, such as "1.5" or
 * "abc"; otherwise the number.
 */
function whole(req: SimRequest, name: string): number | undefined | null {
  const v = req.field(name);
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The filters of one request: the time range on `timeKey`, and each (request field, match) pair
 * that is present. Undefined when a field is not what it must be.
 */
function filtersOf(
  req: SimRequest,
  timeKey: string,
  matches: readonly [string, (value: string, record: Record<string, unknown>) => boolean][],
): Filter | undefined {
  const start = whole(req, 'start');
  const end = whole(req, 'end');
  if (start === null || end === null) return undefined;
  // A field that is absent or empty adds no test, so a request without filters keeps every record.
  const present = matches.flatMap(([name, match]) => {
    const v = req.field(name);
    return v === undefined || v === '' ? [] : [(r: Record<string, unknown>) => match(String(v), r)];
  });
  // Both bounds are inclusive. They are compared with the record's time as it stands, so records
  // must keep their times in seconds like the request.
  return (r) => {
    const t = Number(r[timeKey]);
    return (
      (start === undefined || t >= start) && (end === undefined || t <= end) && present.every((m) => m(r))
    );
  };
}

function pageNumbers(req: SimRequest): { from: number; size: number } {
  // Zero and unreadable text fall back to the default, while negative numbers are raised to 1.
  // Page 3 with size 20 gives from 40; a size of 500 is cut to 100, and a size of 0 becomes 10.
  const num = Math.max(1, Number.parseInt(String(req.field('page_num') ?? '1'), 10) || 1);
  const size = Math.min(100, Math.max(1, Number.parseInt(String(req.field('page_size') ?? '10'), 10) || 10));
  return { from: (num - 1) * size, size };
}

function paged(
  req: SimRequest,
  records: readonly Record<string, unknown>[],
  filter: Filter | undefined,
): Reply {
  // Taking the undefined filter here lets the histories pass the result of filtersOf straight in,
  // with the refusal written once for them.
  if (!filter) return fail(BAD_PARAMS, '"start" and "end" must be whole Unix seconds');
  // The filter runs before the page is cut, so the total counts every matching record and not just
  // those on the page.
  const kept = records.filter(filter);
  const { from, size } = pageNumbers(req);
  return ok({ data: kept.slice(from, from + size), total: kept.length });
}

const equalsKey = (key: string) => (value: string, r: Record<string, unknown>) => String(r[key]) === value;
/**
 * Turns the id into a name and compares that with the record: "2" keeps the deposits. An id that
 * no kind has finds no name and so matches no record that carries a business.
 */
const ofKind = (kinds: readonly FlowKind[]) => (value: string, r: Record<string, unknown>) =>
  kinds.find((k) => String(k.id) === value)?.name === r.business;

export class FundHistories {
  constructor(
    private readonly ledger: Ledger,
    private readonly movements: FundMovements,
  ) {}

  funding(req: SimRequest, account: Account): Reply {
    return paged(
      req,
      this.ledger.flows(account.id, 'FUNDING'),
      filtersOf(req, 'create_at', [
        ['business_id', ofKind(FUNDING_KINDS)],
        ['token_name', equalsKey('token_name')],
      ]),
    );
  }

  spot(req: SimRequest, account: Account): Reply {
    // Spot records keep their time in timestamp and their coin in coin_name, unlike the funding
    // ones, so the keys given here must follow the record's own shape.
    return paged(
      req,
      this.ledger.flows(account.id, 'SPOT'),
      filtersOf(req, 'timestamp', [
        ['business_id', ofKind(SPOT_KINDS)],
        ['coin_name', equalsKey('coin_name')],
      ]),
    );
  }

  /** The futures service answers its records without a total. */
  futures(req: SimRequest, account: Account): Reply {
    // Here the request names the business by its key, such as "transfer", so it is compared
    // directly without an id lookup.
    const filter = filtersOf(req, 'time', [['business', equalsKey('business')]]);
    if (!filter) return fail(BAD_PARAMS, '"start" and "end" must be whole Unix seconds');
    const { from, size } = pageNumbers(req);
    // The answer's shape differs from the one paged() builds, so the filtering and page cut are
    // repeated here with the same page rules.
    return ok({
      records: this.ledger
        .flows(account.id, 'FUTURES')
        .filter(filter)
        .slice(from, from + size),
    });
  }

  transfers(req: SimRequest, account: Account): Reply {
    return paged(
      req,
      this.ledger.transfers(account.id),
      filtersOf(req, 'create_at', [['token_name', equalsKey('token_name')]]),
    );
  }

  deposits(req: SimRequest, account: Account, origin: string): Reply {
    // The origin is handed on to the movements, which supply the records for this request;
    // filtering and paging then work as for the other lists.
    return paged(
      req,
      this.movements.deposits(account.id, origin),
      filtersOf(req, 'create_at', [['token_name', equalsKey('token_name')]]),
    );
  }

  withdrawals(req: SimRequest, account: Account, origin: string): Reply {
    return paged(
      req,
      this.movements.withdrawals(account.id, origin),
      filtersOf(req, 'create_at', [['token_name', equalsKey('token_name')]]),
    );
  }
}
