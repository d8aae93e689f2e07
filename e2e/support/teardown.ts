/*
 * The default export only calls stopRestartedBackends and awaits nothing from it.
 */
import { stopRestartedBackends } from './restart';

export default function teardown(): void {
  stopRestartedBackends();
}
