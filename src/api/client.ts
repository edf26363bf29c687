import { Request } from '../common/request';

/**
 * The application server's client, for the endpoint modules of this folder only: pages,
 * stores and helpers call the typed functions beside this file instead.
 */
export const client = () => Request._getInstance().client;
