/*
 * Runs CardRepository's partner methods against clients made of jest mocks, so no request leaves
 * the test. Each test builds its own repository over canned replies, calls one method, then checks
 * the returned value, the arguments the mock recorded, or both. Failure tests compare the error by
 * identity, which shows that the repository neither wraps nor copies it. The expected texts,
 * pictures and order depend on the category table in card_repository.ts and on how partner records
 * split their texts, so a change there shows up here.
 */
import type { RestClient } from '../io/rest_client';
import type { PartnerIdRequest } from '../models/request_models/partner_id_request';
import type { PartnersModelRequest } from '../models/request_models/partners_model_request';
import { createPartnerBranchResponse } from '../models/response_models/partner_branch_response';
import {
  createPartnerResponseModel,
  type PartnerResponseModel,
} from '../models/response_models/partner_response_model';
import { isPartnerModel } from '../utils/routes';
import { CardRepository } from './card_repository';
import { noNetwork, rejected } from '../io/test_support/http_errors';

// The REST client faked at its interface: only the two partner endpoints answer.
function fakeRestClient(
  partners: PartnerResponseModel[] = [],
  branches = [createPartnerBranchResponse({ partnerbranchid: 1, title: 'A' })],
) {
  // Both mocks ignore their argument and give the same reply on every call; what was asked is read
  // from mock.calls afterwards. The cast below hides the absent endpoints from the type checker,
  // so a repository method that used another one would fail with a TypeError.
  const client = {
    getPartners: jest.fn(async (_request: PartnersModelRequest) => partners),
    getPartnerBranches: jest.fn(async (_request: PartnerIdRequest) => branches),
  };
  return { client, repository: new CardRepository(client as unknown as RestClient) };
}

/**
 * Shared by the whole file and never reset, so an id depends on which tests ran before. Compare
 * with the record itself, not with a literal id.
 */
let nextId = 1;
/**
 * The given fields are spread last and override the defaults. Category 31 is one that getPartners
 * lists; with an unlisted default, the tests that read the first model would get undefined.
 */
const partner = (fields: Partial<PartnerResponseModel> = {}) =>
  createPartnerResponseModel({ id: nextId++, name: 'Partner', partnercategory: 31, ...fields });

describe('CardRepository.getLocations', () => {
  it('asks for the branches of the given partner once and returns them as received', async () => {
    const branches = [
      createPartnerBranchResponse({
        partnerbranchid: 7,
        title: 'Budva',
        latitude: '42.28',
        longitude: '18.84',
      }),
      createPartnerBranchResponse({ partnerbranchid: 8, title: 'Kotor' }),
    ];
    const { client, repository } = fakeRestClient([], branches);
    await expect(repository.getLocations(104)).resolves.toEqual(branches);
    // Comparing the whole call list checks the number of calls and their arguments together: one
    // call, with one argument.
    expect(client.getPartnerBranches.mock.calls).toEqual([[{ partnerId: 104 }]]);
  });

  it('passes the HTTP client failure on unchanged', async () => {
    const { client, repository } = fakeRestClient();
    const failure = noNetwork();
    // Replaces the reply for the next call only; a second request would get the normal branches
    // again.
    client.getPartnerBranches.mockRejectedValueOnce(failure);
    await expect(repository.getLocations(1)).rejects.toBe(failure);
  });
});

describe('CardRepository.getPartners', () => {
  it('asks for the partners of card type 805, once', async () => {
    const { client, repository } = fakeRestClient([partner()]);
    await repository.getPartners();
    expect(client.getPartners.mock.calls).toEqual([[{ giftcardType: 805 }]]);
  });

  // Each row gives the raw text, then the expected Serbian and English pieces. A missing piece
  // must come out as an empty string, never as undefined or null.
  it.each<[string, string | null, string, string]>([
    ['both pieces', 'Opis/Description', 'Opis', 'Description'],
    ['no slash', 'Samo opis', 'Samo opis', ''],
    ['pieces after the second ignored', 'Opis/Description/extra', 'Opis', 'Description'],
    ['absent', null, '', ''],
    ['empty', '', '', ''],
    ['empty Serbian piece', '/Only English', '', 'Only English'],
  ])('splits the description "rpcomment" (%s)', async (_case, rpcomment, sr, en) => {
    const { repository } = fakeRestClient([partner({ rpcomment })]);
    const [model] = await repository.getPartners();
    expect([model.descriptionSr, model.descriptionEn]).toEqual([sr, en]);
  });

  // Pieces alternate, even positions Serbian and odd ones English. So "30%/30% off/40%" gives 30%
  // and 40% against a single "30% off", and " 7% //" gives three pieces, the last two empty. The
  // number is the highest of the first percentages found in each Serbian text: 10, none and 25
  // give 25. An absent or empty text gives empty lists, not a list with one empty piece.
  it.each<[string, string | null, string[], string[], number]>([
    [
      'pairs with percentages',
      '10% popusta/10% off/Besplatan ulaz/Free entry/25% na piće/25% on drinks',
      ['10% popusta', 'Besplatan ulaz', '25% na piće'],
      ['10% off', 'Free entry', '25% on drinks'],
      25,
    ],
    ['a space before the sign counts as none', 'do 15 %/up to 15 %', ['do 15 %'], ['up to 15 %'], 0],
    ['only the Serbian texts are read', 'Besplatno/50% off', ['Besplatno'], ['50% off'], 0],
    ['the first match of a text', '5% pa 90%/x', ['5% pa 90%'], ['x'], 5],
    ['pieces are kept untrimmed, empty ones too', ' 7% //', [' 7% ', ''], [''], 7],
    ['an odd last piece has no English twin', '30%/30% off/40%', ['30%', '40%'], ['30% off'], 40],
    ['absent', null, [], [], 0],
    ['empty', '', [], [], 0],
  ])('splits the benefits "cpcomment" (%s)', async (_case, cpcomment, sr, en, max) => {
    const { repository } = fakeRestClient([partner({ cpcomment })]);
    const [model] = await repository.getPartners();
    expect(model).toMatchObject({ benefitsSr: sr, benefitsEn: en, maxDiscount: max });
  });

  it('hands the pictures of a category out in turn, undisturbed by other categories', async () => {
    // Category 31 has four pictures and comes up five times, so its fifth partner has count 4, and
    // 4 % 4 = 0 leads back to the first picture. Category 41 has a single picture and repeats it,
    // while 46 moves on to its second.
    const categories = [31, 41, 31, 31, 46, 31, 41, 31, 46];
    const { repository } = fakeRestClient(categories.map((partnercategory) => partner({ partnercategory })));
    const models = await repository.getPartners();
    expect(models.map((m) => m.imageAsset)).toEqual([
      'images/restoran 2.jpg',
      'images/plaza 1.jpg',
      'images/restoran 3.jpg',
      'images/restoran 4.jpg',
      'images/rent a car 1.jpg',
      'images/restoran 5.jpg',
      'images/plaza 1.jpg',
      'images/restoran 2.jpg',
      'images/rent a car 2.jpg',
    ]);
  });

  it('starts the rotation afresh on every call', async () => {
    // The category needs at least two pictures here: with one, a counter kept between calls would
    // go unnoticed.
    const { repository } = fakeRestClient([partner({ partnercategory: 47 })]);
    const first = await repository.getPartners();
    const second = await repository.getPartners();
    expect([first[0].imageAsset, second[0].imageAsset]).toEqual([
      'images/brodski 1.jpg',
      'images/brodski 1.jpg',
    ]);
  });

  it('drops partners of categories it does not present, and partners without a category, keeping reply order', async () => {
    const kept1 = partner({ partnercategory: 21, name: 'first' });
    const kept2 = partner({ partnercategory: 25, name: 'second' });
    // 23, 0 and 48 have no entry in the category table, and null has no category to look up. The 0
    // row shows that zero is treated as an unknown id.
    const { repository } = fakeRestClient([
      partner({ partnercategory: 23 }),
      kept1,
      partner({ partnercategory: null }),
      partner({ partnercategory: 0 }),
      kept2,
      partner({ partnercategory: 48 }),
    ]);
    const models = await repository.getPartners();
    expect(models.map((m) => [m.partner, m.categoryId])).toEqual([
      [kept1, 21],
      [kept2, 25],
    ]);
  });

  it('passes the HTTP client failure on unchanged', async () => {
    const { client, repository } = fakeRestClient();
    const failure = noNetwork();
    client.getPartners.mockRejectedValueOnce(failure);
    await expect(repository.getPartners()).rejects.toBe(failure);
  });

  // The texts of a record are split when first read; to every reader it is a whole record.
  it('gives records that open the details page, keep their texts and write out whole', async () => {
    const wire = partner({ partnercategory: 41, cpcomment: '20% popusta/20% off', rpcomment: 'Plaža/Beach' });
    const { repository } = fakeRestClient([wire]);
    const [model] = await repository.getPartners();
    // The details route's own check: a record that failed it would open the error page.
    expect(isPartnerModel(model)).toBe(true);
    // Compares the array with itself by identity: a second read must return the same array, not a
    // newly split one.
    expect(model.benefitsSr).toBe(model.benefitsSr);
    // JSON.stringify writes only own enumerable properties unless the object has a toJSON, so
    // texts split on first read must still appear in the output. The maximum of 20 comes from "20%
    // popusta".
    expect(JSON.parse(JSON.stringify(model))).toEqual({
      partner: wire,
      imageAsset: 'images/plaza 1.jpg',
      maxDiscount: 20,
      descriptionSr: 'Plaža',
      descriptionEn: 'Beach',
      categoryId: 41,
      benefitsSr: ['20% popusta'],
      benefitsEn: ['20% off'],
    });
  });
});

describe('CardRepository.getCardBranches', () => {
  // The partner id stays on the expected branches because the repository groups the reply's
  // records without removing it.
  const branchOf = (partnerid: number, partnerbranchid: number) => ({
    ...createPartnerBranchResponse({ partnerbranchid, title: `B${partnerbranchid}`, latitude: '42.2' }),
    partnerid,
  });
  // Takes a function rather than a promise, so a rejection is created only when the repository
  // asks and is already awaited.
  const withBranchList = (answer: () => Promise<unknown>) => {
    const client = { getBranchesByCardType: jest.fn(answer) };
    return { client, repository: new CardRepository(client as unknown as RestClient) };
  };

  it('asks for the discount card’s branch list once and groups it by partner, in reply order', async () => {
    const { client, repository } = withBranchList(async () => [
      branchOf(5, 51),
      branchOf(3, 31),
      branchOf(5, 52),
    ]);
    const byPartner = await repository.getCardBranches();
    expect(client.getBranchesByCardType.mock.calls).toEqual([[{ giftcardType: 805 }]]);
    // A Map spreads in insertion order, so partner 5 comes first because its branch was met first,
    // and branch 52 joins 51 although partner 3 lies between them. A null result would fail the
    // comparison.
    expect(byPartner === null ? null : [...byPartner]).toEqual([
      [5, [branchOf(5, 51), branchOf(5, 52)]],
      [3, [branchOf(3, 31)]],
    ]);
  });

  it('answers null when the backend has no such request (404), so the caller asks per partner', async () => {
    const { repository } = withBranchList(() => Promise.reject(rejected(404, { code: 'NOT_FOUND' })));
    await expect(repository.getCardBranches()).resolves.toBeNull();
  });

  // The rows hold functions, so each error is built inside its own test. A 500 carries a response
  // too, which shows that only the 404 status, not the mere presence of a response, turns into
  // null.
  it.each([
    ['no connection', noNetwork],
    ['a failing backend', () => rejected(500, { code: 'INTERNAL' })],
  ])('passes %s on to the caller', async (_name, failure) => {
    const error = failure();
    const { repository } = withBranchList(() => Promise.reject(error));
    await expect(repository.getCardBranches()).rejects.toBe(error);
  });
});
