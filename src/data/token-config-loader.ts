import { TokenConfigList, TokenConfigRegistry } from '../app/token-config';
import type { ApiRequest, ApiResult } from './api-types';
import { CommonApi } from './endpoints';

// Fills the token registry from the exchange. The transfer page loads it each time it loads its
// tokens; pages that only show coin icons load it once, while the registry has no list yet.

/** Loads every token's settings and stores them; the result says how the load ended. */
export async function fetchTokenConfigs(request: ApiRequest): Promise<ApiResult<TokenConfigList>> {
  const r = await request(CommonApi.getTokenConfig, {
    queryParameters: { all: 1 },
    fromJson: TokenConfigList.fromJson,
  });
  if (r.ok && r.data !== undefined) TokenConfigRegistry.store(r.data);
  return r;
}

/** Loads every token's settings and stores them; undefined (nothing stored) when the load fails. */
export async function loadTokenConfigs(request: ApiRequest): Promise<TokenConfigList | undefined> {
  const r = await fetchTokenConfigs(request);
  return r.ok ? r.data : undefined;
}

let pending: Promise<unknown> | undefined;

/** Loads the settings while the registry holds no list; callers at the same time share one request. */
export function loadTokenConfigsOnce(request: ApiRequest): Promise<unknown> {
  if (TokenConfigRegistry.current !== undefined) return Promise.resolve();
  pending ??= loadTokenConfigs(request).finally(() => {
    pending = undefined;
  });
  return pending;
}
