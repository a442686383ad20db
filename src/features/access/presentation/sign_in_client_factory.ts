import { lumetraApiBaseUrl } from '../../../core/config/lumetra_config';
import { FetchHttpsClient } from '../../../core/http/fetch_https_client';
import { LumetraAccountAuthClient } from '../data/lumetra_account_auth_client';

/** Where the sign-in screen gets its account client; tests put a fake transport under it. */
export const signInClientFactory = {
  create(): LumetraAccountAuthClient {
    return new LumetraAccountAuthClient(new FetchHttpsClient(), lumetraApiBaseUrl());
  },
};
