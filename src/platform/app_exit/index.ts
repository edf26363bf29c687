/*
 * Passes the exit code on to the current platform's implementation.
 */
import { getPlatform } from '../registry';

export function exitApp(code: number): void {
  getPlatform().appExit.exit(code);
}
