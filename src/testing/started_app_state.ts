import { AppState } from '../app_state';
import { ApiClient } from '../data/api_client';
import type { JsonObject } from '../data/json';
import { SessionStore } from '../data/session_store';
import { MemoryKeyValueStore } from './memory_key_value_store';

export { APP_LOCK_PIN_KEY, TOKEN_KEY } from '../platform/start_names';

// Screen tests run where fetch cannot reach a loopback server, so the profile comes from
// memory; the client's own tests cover the real requests.
class ProfileApi extends ApiClient {
  constructor(
    store: SessionStore,
    private readonly profile: JsonObject,
  ) {
    super(store, { baseUrl: 'http://127.0.0.1/api' });
  }

  override async me(): Promise<JsonObject> {
    return this.profile;
  }
}

export interface StartedAppState {
  state: AppState;
  secure: MemoryKeyValueStore;
}

/**
 * An AppState brought where a test needs it the way the app gets there: a bootstrap over a
 * memory store holding `stored`, with `profile` as the back end's answer about the account.
 * The store's log is cleared afterwards, so a test sees only its own calls.
 */
export async function startAppState({
  stored = {},
  profile = { role: 'OWNER' },
}: {
  stored?: Record<string, string>;
  profile?: JsonObject;
} = {}): Promise<StartedAppState> {
  const secure = new MemoryKeyValueStore(stored);
  const store = new SessionStore(secure);
  const state = new AppState({ store, api: new ProfileApi(store, profile) });
  await state.bootstrap();
  secure.calls.length = 0;
  return { state, secure };
}
