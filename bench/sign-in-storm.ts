// A sign-in storm beside ordinary traffic: 200 wrong-password sign-ins from 20 addresses,
// all at once, while pictures and an API read are loaded at -c 10. The figures that matter
// are the pictures' and the reads' p99 during the storm, next to the same without it.
import os from 'node:os';
import type { Marketplace } from './generate-marketplace.ts';
import { PASSWORD } from './generate-marketplace.ts';
import { get, hammer, ms, post, type Figures } from './hammer.ts';
import { startServer } from './processes.ts';

/**
 * picture and read are measured with the storm running, the quiet pair by the same loads just
 * before it.
 */
export interface StormFigures {
  picture: Figures;
  read: Figures;
  quietPicture: Figures;
  quietRead: Figures;
  summary: string;
  workers: number;
  /** the 1-minute load average when the storm was over */
  load: number;
}

/**
 * The address travels in x-forwarded-for, which lets one machine present itself as many clients. A
 * refused sign-in is returned as a status, since fetch rejects only when the request itself fails;
 * the time includes reading the body.
 */
async function signIn(base: string, email: string, password: string, address: string): Promise<{ status: number; ms: number }> {
  const t0 = performance.now();
  const res = await fetch(`${base}/velmora_api/loginAPI`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ email, password }),
  });
  await res.arrayBuffer();
  return { status: res.status, ms: performance.now() - t0 };
}

export async function signInStorm(m: Marketplace, port: number, seconds: number, workers: number, logLevel: string): Promise<StormFigures> {
  const server = await startServer(port, { dataDir: m.dataDir, workers, logLevel });
  try {
    const picture = get('picture', `/${m.picture}`);
    const read = post('singleProjectAPI', '/velmora_api/singleProjectAPI', [{ project_id: 1 }, { project_id: 2 }, { project_id: 3 }]);
    // One second of each load to warm the server; the figures are discarded.
    await Promise.all([hammer(server.base, picture, 10, 1), hammer(server.base, read, 10, 1)]);
    // Both loads run together here as well, so the sign-ins are the only difference between the
    // quiet and the storm figures.
    const [quietPicture, quietRead] = await Promise.all([
      hammer(server.base, picture, 10, seconds),
      hammer(server.base, read, 10, seconds),
    ]);

    // Deliberately not awaited yet: the loads must be running while the sign-ins are sent, and the
    // half second below lets them get going first.
    const loads = Promise.all([hammer(server.base, picture, 10, seconds), hammer(server.base, read, 10, seconds)]);
    await new Promise((r) => setTimeout(r, 500));
    const t0 = performance.now();
    // i % 20 gives ten attempts to each of the 20 addresses, all on the same account with a
    // different password each time.
    const storm = Promise.all(
      Array.from({ length: 200 }, (_, i) => signIn(server.base, m.email, `wrong-guess-${i}`, `172.16.0.${i % 20}`)),
    );
    await new Promise((r) => setTimeout(r, 100));
    // Same account, right password, from an address outside the twenty, sent 100 ms after the
    // wrong ones to show what its owner would meet in the middle of a storm.
    const rightful = await signIn(server.base, m.email, PASSWORD, '192.168.7.7');
    const replies = await storm;
    // Taken after both the wrong sign-ins and the rightful one have been answered, so it includes
    // the 100 ms pause.
    const stormMs = performance.now() - t0;
    // These figures cover the loads' whole run, including the time before the storm and any left
    // after it.
    const [during, duringRead] = await loads;

    // Counts replies by status, so 200 answers of one status s read as "200 x s" in the summary.
    const byStatus = new Map<number, number>();
    for (const r of replies) byStatus.set(r.status, (byStatus.get(r.status) ?? 0) + 1);
    const statuses = [...byStatus].map(([s, n]) => `${n} x ${s}`).join(', ');
    const summary = `storm over in ${ms(stormMs)} (${statuses}); a rightful sign-in meanwhile: ${rightful.status} in ${ms(rightful.ms)}`;
    console.log(`\nSign-in storm: 200 wrong passwords from 20 addresses, pictures and reads at -c 10 beside it, ${workers} worker(s)`);
    console.table([
      {
        load: 'pictures, quiet',
        p50: ms(quietPicture.p50),
        p99: ms(quietPicture.p99),
        max: ms(quietPicture.max),
        failed: quietPicture.failed,
      },
      { load: 'pictures, storm', p50: ms(during.p50), p99: ms(during.p99), max: ms(during.max), failed: during.failed },
      { load: 'reads, quiet', p50: ms(quietRead.p50), p99: ms(quietRead.p99), max: ms(quietRead.max), failed: quietRead.failed },
      { load: 'reads, storm', p50: ms(duringRead.p50), p99: ms(duringRead.p99), max: ms(duringRead.max), failed: duringRead.failed },
    ]);
    console.log(summary);
    return { picture: during, read: duringRead, quietPicture, quietRead, summary, workers, load: os.loadavg()[0] };
  } finally {
    // Runs on failure too, so the port is released for the next server started on it.
    await server.stop();
  }
}
