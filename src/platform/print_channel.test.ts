/*
 * Exercises the printing channel with a fake print path and a log kept in an array, so each test
 * sees the HTML handed over and the lines logged. `getPrinter` gives no promise to wait for, so
 * the tests call `settle` before they look at the log.
 */
import { createNativeChannel } from './print_channel';
import { receiptDocument } from './receipt_document';

const receipt = 'Konoba <Stari> "Grad" & Co\nIznos:      24.50 EUR\nKartica: 8051853000000001';

function channelWith(print: (html: string) => Promise<void>) {
  const printed: string[] = [];
  const logged: string[] = [];
  const channel = createNativeChannel({
    print: (html) => {
      printed.push(html);
      return print(html);
    },
    log: (line) => logged.push(line),
  });
  return { channel, printed, logged };
}

/**
 * Immediates run after the pending promise callbacks, so the channel's catch handler has logged by
 * then.
 */
const settle = () => new Promise((done) => setImmediate(done));

describe('the printing channel', () => {
  it('prints one page that holds the receipt alone, escaped, in a monospace block', async () => {
    const { channel, printed, logged } = channelWith(async () => undefined);
    channel.getPrinter({ id: 42, receipt });
    await settle();
    expect(printed).toHaveLength(1);
    const body = /<body><pre>([\s\S]*)<\/pre><\/body>/.exec(printed[0]);
    expect(body?.[1]).toBe(
      'Konoba &lt;Stari&gt; &quot;Grad&quot; &amp; Co\nIznos:      24.50 EUR\nKartica: 8051853000000001',
    );
    expect(printed[0]).toMatch(/pre \{[^}]*monospace[^}]*white-space: pre/);
    expect(logged).toEqual([]);
  });

  it('keeps markup in a receipt as text', () => {
    const html = receiptDocument(1, '</pre><script>alert(1)</script><img src=x onerror=alert(2)>');
    expect(html).not.toMatch(/<script|<img/);
    // The single match is the page's own closing tag; the one in the receipt became
    // "&lt;/pre&gt;".
    expect(html.match(/<\/pre>/g)).toHaveLength(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('no printer at "Konoba" for card 8051853'))],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists; the channel turns it into a rejection, so both cases
        // end in the same log line.
        throw new RangeError('printing unavailable for 8051853');
      },
    ],
  ])(
    'returns at once and logs one line without the receipt or the message when the print path %s',
    async (_case, print) => {
      const { channel, logged } = channelWith(print);
      expect(() => channel.getPrinter({ id: 7, receipt })).not.toThrow();
      await settle();
      expect(logged).toHaveLength(1);
      // Anchored at both ends, so nothing from the error messages, which contain card digits, can
      // follow the error's name.
      expect(logged[0]).toMatch(/^Printer: receipt 7 not printed \((TypeError|RangeError)\)$/);
    },
  );
});
