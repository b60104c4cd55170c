// The backend as the benchmarks start it: production mode behind one trusted hop, so that a
// flood can name a new client address per request (every connection comes from the benchmark
// on this machine, so the hop count is safe, as its opt-in says), the limits out of the way,
// and delivery settings that nothing in a run uses.
import type { ServerOptions } from '../backend/src/server';

export function productionBenchOptions(dataDir: string, demoPassword: string): ServerOptions {
  return {
    dataDir,
    dev: false,
    trustProxy: 1,
    trustProxyHops: true,
    settings: {
      demoPassword,
      rateLimits: { loginPerMinute: 1_000_000, codesPerMinute: 1_000_000, lookupsPerMinute: 1_000_000 },
      // Required outside development; nothing in a run sends mail or SMS.
      delivery: {
        smtpUrl: 'smtp://127.0.0.1:9',
        mailFrom: 'bench@velora.test',
        smsWebhookUrl: 'http://127.0.0.1:9/sms',
      },
    },
    log: () => {},
  };
}
