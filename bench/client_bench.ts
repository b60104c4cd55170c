// What the backend client costs on the app's side: the token that every request computes
// afresh, and decoding a large partner list. Prints figures only; the numbers are for
// comparing changes on one machine, not limits.
//   npx tsx bench/client_bench.ts
import { performance } from 'node:perf_hooks';

import { RetrofitConfiguration, type TokenSettings } from '../src/io/retrofit_configuration';
import { decodeList } from '../src/models/json';
import { decodePartnerResponseModel } from '../src/models/response_models/partner_response_model';

const settings: TokenSettings = {
  credentials: ['ABCD1234', 'EFGH5678', '0001', 'abcdefg12'],
  signingKey: 'signer42',
};

function measure(label: string, rounds: number, run: (round: number) => void): void {
  for (let i = 0; i < Math.min(rounds, 200); i++) run(i); // warm-up
  const started = performance.now();
  for (let i = 0; i < rounds; i++) run(i);
  const perRoundMs = (performance.now() - started) / rounds;
  const figure = perRoundMs < 1 ? `${(perRoundMs * 1000).toFixed(1)} µs` : `${perRoundMs.toFixed(2)} ms`;
  console.log(`${label.padEnd(46)} ${figure} per run (${rounds} runs)`);
}

const base = Date.UTC(2024, 2, 5, 13, 7, 9);
let sink = 0;
measure('createToken (one request header)', 20_000, (round) => {
  sink += RetrofitConfiguration.createToken(settings, new Date(base + round * 1000)).length;
});

const partners = Array.from({ length: 1_000 }, (_, i) => ({
  id: 1000 + i,
  name: `Partner ${i}`,
  latitude: `42.${(28000 + i).toString()}`,
  longitude: `18.${(84000 + i).toString()}`,
  partnercategory: [21, 22, 24, 25, 31, 41, 42, 43, 44, 45, 46, 47][i % 12],
  partnercategoryDesc: 'Restorani',
  cpcomment: '10% popusta/10% off/Besplatan ulaz/Free entry/25% na piće/25% on drinks',
  rpcomment: 'Opis partnera na srpskom jeziku/The partner described in English',
  phone1: '+38267111222',
  image: `images/partners/${i}.png`,
  unusedMember: { nested: [1, 2, 3] },
}));
const replyText = JSON.stringify(partners);
console.log(
  `partner reply: ${partners.length} partners, ${(replyText.length / 1024).toFixed(0)} KiB of JSON`,
);

measure('decode 1,000 partners (decoder only)', 500, () => {
  sink += decodeList(partners, 'getPartners', decodePartnerResponseModel).length;
});
measure('JSON.parse + decode 1,000 partners', 200, () => {
  sink += decodeList(JSON.parse(replyText), 'getPartners', decodePartnerResponseModel).length;
});

// Keeps the work above from being optimised away.
if (sink === 0) console.log('no work done');
