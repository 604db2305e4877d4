// The contract's shape of written documents: an administrator's news writes and anyone's
// suggestions keep the keys, types and bounds the app writes, and the server's own time.
import { beforeEach, expect, it } from 'vitest';
import { serverTimestamp, Timestamp, type DocumentData } from '../platform/firebase/types';
import { defaultPictureUrl, NewsModel } from '../community/news/NewsModel';
import type { NewsRepository } from '../community/data/NewsRepository';
import type { ContractContext, Harness } from './community-contract';
import { refused, until } from './community-contract-fixtures';

/** A news document as the editor adds it. */
function newsDoc(over: DocumentData = {}): DocumentData {
  // `over` is spread last and so wins over the defaults. It can replace or add keys but not remove
  // one, since an undefined value would leave the key in place; `without` covers that case.
  return {
    news_id: null,
    news_title: 'title',
    news_body: 'body',
    price: null,
    active: true,
    is_featured: false,
    is_discount: false,
    newsImages: [defaultPictureUrl],
    createdDate: null,
    category_name: 'category',
    time_created: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...over,
  };
}

/**
 * Builds the full document and drops one key, for the rows that test a missing field.
 */
const without = (key: string): DocumentData => Object.fromEntries(Object.entries(newsDoc()).filter(([k]) => k !== key));
const YEAR_9999 = Timestamp.fromMillis(Date.UTC(9999, 0, 1));
let deep: DocumentData = { x: 1 };
// Wraps the starting map 20 times, giving 21 nested maps with the number 1 at the centre.
for (let i = 0; i < 20; i++) deep = { x: deep };

/**
 * Each refusal table starts from input that is otherwise acceptable and changes one thing, so a
 * new rule of the store needs its own row here as well as an accepted example. Without the
 * accepted cases a store refusing everything would pass the tables.
 */
export function shapeCases(c: ContractContext): void {
  let h: Harness;
  let news: NewsRepository;
  const { feed } = c;
  // after the contract's own set-up (signed in as the administrator)
  beforeEach(() => void ({ h, news } = c));

  it('takes the document the editor writes, and one with a picture list at its bound', async () => {
    await h.platform.collection('news').add(newsDoc({ news_title: 'as written' }));
    // Twenty addresses are the most accepted; the table below holds the refused neighbour with 21.
    await h.platform
      .collection('news')
      .add(newsDoc({ news_title: 'twenty', newsImages: Array.from({ length: 20 }, (_, i) => `https://cdn.example/${i}.jpg`) }));
    const list = await until(feed(), (l) => l.some((d) => d.data.news_title === 'twenty') && l.some((d) => d.data.news_title === 'as written'));
    expect(list.find((d) => d.data.news_title === 'twenty')?.data.newsImages).toHaveLength(20);
  });

  // The rows are evaluated at collection time, before a harness exists, so they may use the
  // document builders but not `h` or `news`.
  it.each<[string, DocumentData]>([
    ['"time_created" as a text', newsDoc({ time_created: '9999-12-31' })],
    ['"time_created" in year 9999', newsDoc({ time_created: YEAR_9999 })],
    ['"time_created" in 1970', newsDoc({ time_created: Timestamp.fromMillis(0) })],
    ['a client-chosen "updatedAt"', newsDoc({ updatedAt: Timestamp.fromMillis(0) })],
    ['an overlong title', newsDoc({ news_title: 'x'.repeat(1001) })],
    // 501 code points but 1,002 UTF-16 units: a store counting code points would take it
    ['an overlong title of emoji', newsDoc({ news_title: '😀'.repeat(501) })],
    ['an empty title', newsDoc({ news_title: '' })],
    ['an overlong body', newsDoc({ news_body: 'x'.repeat(20_001) })],
    ['21 pictures', newsDoc({ newsImages: Array.from({ length: 21 }, (_, i) => `https://cdn.example/${i}.jpg`) })],
    ['a "javascript:" picture', newsDoc({ newsImages: ['javascript:alert(1)'] })],
    ['a plain-HTTP picture on another host', newsDoc({ newsImages: ['http://cdn.example/1.jpg'] })],
    ['a picture address with a space', newsDoc({ newsImages: ['https://cdn.example/a b.jpg'] })],
    ['a number as a picture', newsDoc({ newsImages: [5] })],
    ['pictures as a text', newsDoc({ newsImages: 'https://cdn.example/1.jpg' })],
    ['"active" as a text', newsDoc({ active: 'true' })],
    ['an extra key', newsDoc({ admin: true })],
    ['a nested map', newsDoc({ news_body: deep })],
    ['no "newsImages"', without('newsImages')],
    ['no "time_created"', without('time_created')],
    ['another item\'s id as "news_id"', newsDoc({ news_id: 'seed-news-fibre' })],
  ])("refuses an administrator's news item with %s", async (_label, data) => {
    // Still signed in as the administrator, so the account cannot be the reason for the refusal;
    // only the document's shape or values can.
    await refused(h.platform.collection('news').add(data));
  });

  // The rows are partial field sets merged onto a stored item. Together they outline two accepted
  // kinds of update: an edit must renew `time_created` with the server's time, and a delete sets
  // `active` false with a fresh `updatedAt` and touches nothing else.
  it.each<[string, DocumentData]>([
    ['an edit keeping its old time', { news_title: 'edited' }],
    ['an edit with a client-chosen time', { news_title: 'edited', time_created: Timestamp.fromMillis(0) }],
    ['a number as the title', { news_title: 5, time_created: serverTimestamp() }],
    ['an extra key', { extra: 1, time_created: serverTimestamp() }],
    ['a "javascript:" picture', { newsImages: ['javascript:alert(1)'], time_created: serverTimestamp() }],
    ['a delete without a fresh "updatedAt"', { active: false }],
    ['a delete that also changes the title', { active: false, updatedAt: serverTimestamp(), news_title: 'gone' }],
    ['a delete that sets "active" true', { active: true, updatedAt: serverTimestamp() }],
  ])('refuses an update that is %s, and the item stays as it was', async (_label, fields) => {
    await news.addNews(new NewsModel({ newsTitle: 'kept', active: true, newsImages: [defaultPictureUrl] }));
    const item = (await until(feed(), (l) => l.some((d) => d.data.news_title === 'kept'))).find((d) => d.data.news_title === 'kept')!;
    // Goes to the collection directly, because `editNews` and `deleteSlider` build their own
    // fields and could not send these.
    await refused(h.platform.collection('news').update(item.id, fields));
    const after = (await until(feed(), (l) => l.some((d) => d.id === item.id))).find((d) => d.id === item.id)!;
    // Full equality, times included, so even a partly applied update or a renewed stamp would
    // show.
    expect(after.data).toEqual(item.data);
  });

  // The accepted suggestion has exactly these four keys. The row for a missing key is written out
  // by hand because spreading `over` cannot take `updatedAt` away.
  const feedback = (over: DocumentData = {}): DocumentData => ({
    feedbackID: null,
    news_title: 'x',
    time_created: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...over,
  });

  it.each<[string, DocumentData]>([
    ['an extra key', feedback({ admin: true })],
    ['a set "feedbackID"', feedback({ feedbackID: 'mine' })],
    ['a number as the text', feedback({ news_title: 5 })],
    ['an empty text', feedback({ news_title: '' })],
    ['a client-chosen time', feedback({ time_created: Timestamp.fromMillis(0) })],
    ['a missing key', { feedbackID: null, news_title: 'x', time_created: serverTimestamp() }],
    ['an overlong text', feedback({ news_title: 'x'.repeat(10_001) })],
    // 5,001 code points, 10,002 UTF-16 units
    ['an overlong text of emoji', feedback({ news_title: '😀'.repeat(5001) })],
  ])('"feedBack" refuses a document with %s', async (_label, data) => {
    // Suggestions are open to those not signed in, so the refusal comes from the document and not
    // from the missing account.
    await h.as('nobody');
    await refused(h.platform.collection('feedBack').add(data));
  });

  it('"feedBack" takes a text at its bound in UTF-16 units', async () => {
    await h.as('nobody');
    // Each of these emoji takes two UTF-16 units, so 5,000 of them make 10,000, the longest
    // accepted text. The refused rows above sit just past it, at 10,001 and 10,002 units. Success
    // is an id, returned as a string.
    await expect(h.platform.collection('feedBack').add(feedback({ news_title: '😀'.repeat(5000) }))).resolves.toEqual(expect.any(String));
  });
}
