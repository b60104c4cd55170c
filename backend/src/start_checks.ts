// What a start outside development refuses: a server that would seem to work and would not.

import { SettingsError, type Settings } from './settings';

export function checkProductionStart(
  settings: Settings,
  options: { tls?: unknown; trustProxy?: number | readonly string[]; trustProxyHops?: boolean },
): void {
  // Outside development a code reaches its owner only by real mail or SMS; a server that
  // started without them would send them nowhere and look as if it had.
  const missing = [
    settings.delivery.smtpUrl === '' ? 'VELORA_SMTP_URL' : null,
    settings.delivery.mailFrom === '' ? 'VELORA_MAIL_FROM' : null,
    settings.delivery.smsWebhookUrl === '' ? 'VELORA_SMS_WEBHOOK_URL' : null,
  ].filter((name) => name !== null);
  if (missing.length > 0)
    throw new SettingsError(
      `Outside development the server needs ${missing.join(', ')} to deliver mail and SMS.`,
    );
  // The session cookie and the rate limits' addresses are only as good as the transport:
  // either the server speaks TLS itself, or it knows which proxy does.
  if (options.tls === undefined && options.trustProxy === undefined)
    throw new SettingsError(
      'Outside development the server must terminate TLS itself (VELORA_TLS_CERT_FILE and VELORA_TLS_KEY_FILE) or name its TLS proxy (VELORA_TRUST_PROXY with its addresses).',
    );
  if (typeof options.trustProxy === 'number' && options.trustProxyHops !== true)
    throw new SettingsError(
      "VELORA_TRUST_PROXY as a hop count lets a client that reaches the server directly choose its own address; name the proxies' addresses, or set VELORA_TRUST_PROXY_HOPS=1 if every connection comes through the proxy.",
    );
}
