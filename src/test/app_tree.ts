import axios, { type AxiosAdapter } from 'axios';
import { Request } from '../common/request';
import { appStores } from '../store/app_stores';
import { setActiveScope } from '../store/provider';
import { StoreScope } from '../store/store_scope';

/** An application server that answers every call "请先登录" (status 401): signed out, and silent. */
export const signedOutServer: AxiosAdapter = async (config) => {
  const { AxiosError } = await import('axios');
  const response = {
    data: { code: 401, msg: '请先登录', data: null },
    status: 401,
    statusText: 'Unauthorized',
    headers: {},
    config,
  };
  throw new AxiosError(
    'Request failed with status code 401',
    AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  );
};

/**
 * The stores of an app tree, as `AppContent` provides them, for tests of pages that need
 * them (the main page) without a server: every request is refused as signed out.
 */
export function signedOutAppTree(): StoreScope {
  Request.configureForTests({ adapter: signedOutServer });
  const scope = new StoreScope(appStores);
  setActiveScope(scope);
  return scope;
}

let serverStarted = false;

/** A test started a stand-in server: requests go to it over the production transport. */
export function takeRealTransport(): void {
  serverStarted = true;
  Request._getInstance().client.defaults.adapter = axios.defaults.adapter;
}

/**
 * Undoes `signedOutAppTree`'s transport: requests go to the stand-in server when the test
 * started one, else they are refused as signed out (a unit test never reaches a network).
 */
export function restoreServerTransport(): void {
  Request._getInstance().client.defaults.adapter = serverStarted ? axios.defaults.adapter : signedOutServer;
}
