import { freePort, isPortFree } from '../../testing/loopback';

/**
 * A free port below Linux's ephemeral range (32768+), where other programs'
 * port-0 listeners (test servers, browsers) do not land by chance: the service
 * port must stay free from the build until the service starts.
 */
export async function quietPort(): Promise<number> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (await isPortFree(port)) return port;
  }
  return freePort();
}
