import { lumetraApiBaseUrl } from '@/core/config/lumetra_config';
import { FetchHttpsClient } from '@/core/http/fetch_https_client';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';

/**
 * Where the sign-in screen's account client comes from: the platform's HTTPS client and the
 * configured base address. Tests put a fake transport under it.
 */
export const signInClientFactory = {
  create(): LumetraAccountAuthClient {
    return new LumetraAccountAuthClient(new FetchHttpsClient(), lumetraApiBaseUrl());
  },
};
