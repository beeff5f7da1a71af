// An order's track on the map as a person meets it: the record page's track button, the map
// service's script (the stand-in of dev/map) loaded on demand, the line and the markers, a
// marker's time and address, and what the page shows when the script or the address lookup
// fails. All of it under the start page's content security policy.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInMapRecord, StandInPoint } from '../dev/map/mapApi';
import type { Order } from '../dev/server/records';
import { screenshot, startHarness, tap, tapAt, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
// Tests count requests from zero, such as exactly one for the map script, and some switch the map
// server into a failing mode. Both would leak into the next test without these resets.
beforeEach(() => {
  h.world.reset();
  h.server.map.control.reset();
});

type Lang = 'zh' | 'en';

const TEXTS = {
  zh: { pending: '待收货', track: '历史轨迹' },
  en: { pending: 'Pending Receipt', track: 'Historical Track' },
} as const;

/**
 * Both messages are expected in Chinese whatever the page's language; the English run of the
 * silent-script test waits for this same text.
 */
const FAILED = '地图加载失败，请检查网络或百度地图AK配置';
const NO_ADDRESS = '暂无地址信息';

/**
 * Pages left behind by navigation can stay in the document, marked aria-hidden. Lookups go through
 * this locator so that a button or heading of a covered page is not matched.
 */
const shownPage = (page: Page) => page.locator('.nav-page:not([aria-hidden])');
const shownKey = (page: Page) => shownPage(page).getAttribute('data-page-key');
/**
 * Waits until no page carries a class beginning with nav-page--p. The count is also 0 before a
 * move has begun, so openRecord and openTrack go on to poll shownKey for the page they expect.
 */
const settled = (page: Page) => expect.poll(() => page.locator('.nav-page[class*="nav-page--p"]').count()).toBe(0);

/** A signed-in sender on the home tab bar; with `clock`, Playwright's clock runs the page's timers. */
async function senderHome({ lang = 'zh', clock = false }: { lang?: Lang; clock?: boolean } = {}) {
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  const { page } = await h.phone({ storage: { privacy_policy_first_launch_agreed: 'true', senderToken: token, receiverToken: '', lanuague: lang } });
  // Installed before navigation, so that the timers the page's scripts create are already under
  // the test's control.
  if (clock) await page.clock.install();
  await page.goto(`${h.server.url}/index.html?platform=Android`);
  await page.locator('.tabbar__menu').waitFor();
  return page;
}

/** The pending receipts, searched down to this order, and its record. */
async function openRecord(page: Page, order: Pick<Order, 'order_id'>, lang: Lang = 'zh') {
  // After going back from a record the list is already showing, and the menu steps are skipped.
  // The test that opens two orders in turn relies on this.
  if ((await shownKey(page)) !== 'UnReceiveRecord') {
    await tap(page.locator('.tabbar__menu'));
    await tap(page.locator('.drawer__item', { hasText: TEXTS[lang].pending }));
    await settled(page);
  }
  const search = shownPage(page).getByRole('searchbox');
  await tap(search);
  // The search box may still hold the order id of an earlier call; typing without clearing it
  // would join the two ids and match nothing.
  await search.fill('');
  await page.keyboard.type(order.order_id);
  const card = shownPage(page).locator('.receipt-card', { hasText: order.order_id });
  // Tapping waits until the search has narrowed the list to one card, since cards can still move
  // while the list is being filtered.
  await expect.poll(() => shownPage(page).locator('.receipt-card').count()).toBe(1);
  await tap(card);
  await settled(page);
  await expect.poll(() => shownKey(page)).toBe('RecordInfo');
}

/** The record's track button, and the track page once it has slid in. */
async function openTrack(page: Page, lang: Lang = 'zh') {
  await tap(shownPage(page).getByRole('button', { name: TEXTS[lang].track }));
  await settled(page);
  await expect.poll(() => shownKey(page)).toBe('hisTrack');
}

async function back(page: Page) {
  await tap(shownPage(page).getByRole('button', { name: 'back' }));
  await settled(page);
}

/** What the stand-in map service's script has recorded in the page. */
const mapRecord = (page: Page) => page.evaluate(() => (window as any).mapStandIn as { maps: StandInMapRecord[]; callbacks: string[]; scriptRuns: number } | undefined);
/**
 * mapStandIn does not exist until the map script has run, so "no script yet" and "script but no
 * map" both give an empty list. lastMap is then undefined, and markersDrawn keeps polling.
 */
const maps = async (page: Page) => (await mapRecord(page))?.maps ?? [];
const lastMap = async (page: Page) => (await maps(page)).at(-1);

/** Waits until the newest map holds this many markers. */
const markersDrawn = (page: Page, n: number) => expect.poll(async () => (await lastMap(page))?.overlays.filter((o) => o.kind === 'marker').length).toBe(n);

/**
 * The page turns the map point into screen coordinates, and the tap is then made at that spot. The
 * map must therefore be drawn and the page settled before this is called.
 */
async function tapPoint(page: Page, point: StandInPoint) {
  const at = await page.evaluate((p) => (window as any).mapStandIn.screenPoint(p), point);
  await tapAt(page, at.x, at.y);
}

/** Map frames of the shown page: the info window, once open. */
const infoWindow = (page: Page) => shownPage(page).locator('.map-standin__info');

/** An order in transit with a track of its own: `points` positions, WGS-84, one every ten minutes. */
function orderInTransit(points: Array<{ lng?: number | null; lat?: number | null }>) {
  const now = Math.floor(Date.now() / 1000);
  // Times are in Unix seconds. Five points start 3,000 seconds ago and follow at 600-second steps,
  // so the last one is ten minutes old and none lies in the future.
  const start = now - points.length * 600;
  const track = points.map((p, i) => ({ ...p, at: start + i * 600 }));
  // sent before the track's first position
  const ageHours = Math.ceil((points.length * 600) / 3600) + 2;
  // For five points ageHours is ceil(3000 / 3600) + 2 = 3, so the order is older than its first
  // position. The track is returned with its times because tests build the expected marker title
  // from them.
  const { orders } = h.server.seed({ orders: [{ device: 'GW30010001', status: 0, sent: true, ageHours, fields: { track } }] });
  return { order: orders[0], track };
}

describe('the track of an order in transit', () => {
  it.each(['zh', 'en'] as const)('draws the line with its two ends from the record page, and a marker shows its time and address (%s)', async (lang) => {
    const { order, track } = orderInTransit([
      { lng: 121.4737, lat: 31.2304 },
      { lng: 121.2, lat: 31.1 },
      { lng: 0, lat: 0 },
      { lng: 120.6, lat: 30.7 },
      { lng: 120.1551, lat: 30.2741 },
    ]);
    const page = await senderHome({ lang });
    await openRecord(page, order, lang);
    await openTrack(page, lang);
    expect(await shownPage(page).getByRole('heading', { level: 1 }).textContent()).toBe(TEXTS[lang].track);
    // Five positions were seeded, but the one at 0, 0 is left out of both the markers and the
    // line, hence four here and four line points below.
    await markersDrawn(page, 4);
    const map = (await lastMap(page))!;
    const line = map.overlays.find((o) => o.kind === 'polyline')!;
    // The kind check narrows the overlay's type for TypeScript. Were it false, the assertion would
    // get false instead of an array and fail.
    expect(line.kind === 'polyline' && line.points).toHaveLength(4);
    expect(map.zoom).toBe(15);
    expect(map.controls).toEqual(['ZoomControl']);
    // the line runs oldest to newest here: its first and last points carry the ends' picture
    const points = line.kind === 'polyline' ? line.points : [];
    // Gives one entry for each marker standing exactly on the point. The expected single-item
    // lists thus check both the picture and that no point has two markers or none.
    const pictureAt = (p: StandInPoint) =>
      map.overlays.flatMap((o) => (o.kind === 'marker' && o.point.lng === p.lng && o.point.lat === p.lat ? [/track-(end|point)/.exec(o.icon!.url)?.[1]] : []));
    expect(points.map(pictureAt)).toEqual([['end'], ['point'], ['point'], ['end']]);

    // the script was asked for as the service wants it
    const [script] = h.server.map.control.received('/api');
    // Compares the parameter names in the order they were sent, so a reordered or extra parameter
    // fails as well.
    expect([...script.query.keys()]).toEqual(['type', 'v', 'ak', 'callback']);
    expect(script.query.get('ak')).toBe('dev-map-ak');
    await screenshot(page, `track-map-${lang}`);

    // the map opens on the line's first point, the oldest marker: its time and the address of its place
    const oldest = points[0];
    await tapPoint(page, oldest);
    await infoWindow(page).getByText('上海市黄浦区人民大道 人民广场附近').waitFor();
    // Formatted inside the page so that the browser's time zone applies, not the test runner's.
    // The Swedish locale writes year-month-day and a 24-hour time; the dashes become slashes, and
    // seconds become milliseconds for Date.
    const title = await page.evaluate((at) => new Date(at * 1000).toLocaleString('sv').replace(/-/g, '/'), track[0].at);
    expect(await infoWindow(page).textContent()).toContain(title);
    const [lookup, ...more] = h.server.map.control.received('/reverse_geocoding/v3');
    // Four markers are drawn, yet only one lookup has arrived: addresses are asked for when a
    // marker is tapped, not when it is drawn.
    expect(more).toEqual([]);
    // Latitude comes first here, the reverse of the lng, lat order used for points. The values are
    // those of the drawn point, not the seeded ones, which are converted before drawing.
    expect(lookup.query.get('location')).toBe(`${oldest.lat},${oldest.lng}`);
    expect(lookup.query.get('ak')).toBe('dev-map-geocode-ak');
    await screenshot(page, `track-marker-${lang}`);
  });
});

describe('an empty track, and the track of another order', () => {
  it("opens the map where it starts and draws nothing; the order opened before leaves nothing on it", async () => {
    // The first order has a track and the second has none, so a line or marker found on the second
    // map could only have been carried over from the first.
    const { order: moving } = orderInTransit([{ lng: 121.4737, lat: 31.2304 }, { lng: 120.1551, lat: 30.2741 }]);
    const { orders } = h.server.seed({ orders: [{ device: 'GW30010001', status: 0, sent: false, ageHours: 1 }] });
    const still = orders[0];
    const page = await senderHome();
    await openRecord(page, moving);
    await openTrack(page);
    await markersDrawn(page, 2);
    // Two steps back, from track to record and from record to list, which is where openRecord
    // expects to find the search box.
    await back(page);
    await back(page);

    // the next order's track page, while its (empty) answer is slow to come
    await page.route('**/order/history/location**', (route) => setTimeout(() => void route.continue().catch(() => {}), 600));
    // The first order has already asked for its track, so the wait below compares with this count
    // rather than with a fixed number.
    const asked = h.server.received('/order/history/location').length;
    await openRecord(page, still);
    await openTrack(page);
    await expect.poll(() => h.server.received('/order/history/location').length).toBe(asked + 1);
    const map = (await lastMap(page))!;
    expect(map.center).toEqual({ lng: 116.404, lat: 39.915 });
    // The map is read while the empty answer may still be held back by the 600 ms delay, the
    // moment at which leftovers of the previous order would be visible.
    expect(map).toMatchObject({ zoom: 15, added: 0, overlays: [] });
    // one script for both pages
    expect(h.server.map.control.received('/api')).toHaveLength(1);
    await screenshot(page, 'track-empty-zh');
  });
});

describe('when the map service fails', () => {
  it.each(['zh', 'en'] as const)('a script that never answers: the map shows its failure after 25 seconds; the next opening tries again (%s)', async (lang) => {
    const { order } = orderInTransit([{ lng: 121.4737, lat: 31.2304 }, { lng: 120.1551, lat: 30.2741 }]);
    // Set before the track page opens, because that is when the script is requested.
    h.server.map.control.setScriptMode('silent');
    const page = await senderHome({ lang, clock: true });
    await openRecord(page, order, lang);
    await openTrack(page, lang);
    // The script has run but will not call back. Waiting for this makes sure loading is under way
    // before the clock is moved; time skipped earlier would not count towards the limit.
    await expect.poll(() => mapRecord(page).then((r) => r?.scriptRuns)).toBe(1);
    // Brackets the limit: after 24 seconds there must be no failure yet, and one more second
    // brings it to 25, where the message must appear.
    await page.clock.runFor(24_000);
    expect(await shownPage(page).getByText(FAILED).count()).toBe(0);
    await page.clock.runFor(1_000);
    await shownPage(page).getByText(FAILED).waitFor();
    expect(await maps(page)).toEqual([]);
    await screenshot(page, `track-failed-${lang}`);

    h.server.map.control.setScriptMode('normal');
    await back(page);
    await openTrack(page, lang);
    await markersDrawn(page, 2);
    // The second request shows that a failed load is not remembered. After a successful load, by
    // contrast, later track pages reuse the script and the count stays at one.
    expect(h.server.map.control.received('/api')).toHaveLength(2);
  });

  it.each([
    ['fails to load', 'error'],
    ['leaves no map global', 'no-global'],
  ] as const)('a script that %s: the map shows its failure at once', async (_case, mode) => {
    const { order } = orderInTransit([{ lng: 121.4737, lat: 31.2304 }]);
    // Neither mode needs the page's clock to be moved: the failure follows from the script's own
    // outcome, not from the waiting limit.
    h.server.map.control.setScriptMode(mode);
    const page = await senderHome();
    await openRecord(page, order);
    await openTrack(page);
    await shownPage(page).getByText(FAILED).waitFor();
    expect(await maps(page)).toEqual([]);
    expect(h.server.map.control.received('/api')).toHaveLength(1);
  });

  it('a script that comes after the page has gone creates no map', async () => {
    const { order } = orderInTransit([{ lng: 121.4737, lat: 31.2304 }, { lng: 120.1551, lat: 30.2741 }]);
    const release = h.server.map.control.holdScript();
    const page = await senderHome();
    await openRecord(page, order);
    await openTrack(page);
    // The request must have reached the server before the page is left. Otherwise the test could
    // pass without the script ever having been late.
    await expect.poll(() => h.server.map.control.heldScripts).toBe(1);
    await back(page);
    release();
    // One recorded callback proves that the late script did run after its page had gone, so the
    // lack of a map from it means something.
    await expect.poll(() => mapRecord(page).then((r) => r?.callbacks.length)).toBe(1);
    // the next track page finds the script loaded, and its map is the only one
    await openTrack(page);
    await markersDrawn(page, 2);
    // A map made by the late callback would be counted beside the one from this opening and give
    // two.
    expect(await maps(page)).toHaveLength(1);
    expect((await lastMap(page))!.containerId).toBe('bmapContainer');
    expect(h.server.map.control.received('/api')).toHaveLength(1);
  });
});

describe('a marker whose address cannot be found', () => {
  it.each([
    ['the service fails', 'failed'],
    ['the service has no address', 'empty'],
    ['the lookup fails', 'error'],
    ['the answer is no JSON', 'garbled'],
  ] as const)('shows "暂无地址信息" when %s', async (_case, mode) => {
    const { order } = orderInTransit([{ lng: 121.4737, lat: 31.2304 }, { lng: 120.1551, lat: 30.2741 }]);
    // Applies to the next lookup, and the test makes just one, by its single tap on a marker.
    h.server.map.control.geocodeOnce(mode);
    const page = await senderHome();
    await openRecord(page, order);
    await openTrack(page);
    await markersDrawn(page, 2);
    // The first place the map was centred on is the start of the line, where a marker stands, so
    // the tap is sure to hit one.
    await tapPoint(page, { ...(await lastMap(page))!.centeredAt[0] });
    await infoWindow(page).getByText(NO_ADDRESS).waitFor();
    // The four cases end in the same text, so one picture is enough.
    if (mode === 'failed') await screenshot(page, 'track-no-address-zh');
  });

  it('shows "暂无地址信息" under the position\'s time once the lookup has waited 10 seconds', async () => {
    const { order, track } = orderInTransit([{ lng: 121.4737, lat: 31.2304 }, { lng: 120.1551, lat: 30.2741 }]);
    h.server.map.control.geocodeOnce('silent');
    const page = await senderHome({ clock: true });
    await openRecord(page, order);
    await openTrack(page);
    await markersDrawn(page, 2);
    await tapPoint(page, (await lastMap(page))!.centeredAt[0]);
    // The lookup has to be on its way before the clock moves, or the 10 seconds would pass before
    // its waiting time had begun.
    await expect.poll(() => h.server.map.control.received('/reverse_geocoding/v3').length).toBe(1);
    await page.clock.runFor(10_000);
    await infoWindow(page).getByText(NO_ADDRESS).waitFor();
    const title = await page.evaluate((at) => new Date(at * 1000).toLocaleString('sv').replace(/-/g, '/'), track[0].at);
    // The time comes from the track itself, so it must be shown even though no address arrived.
    expect(await infoWindow(page).textContent()).toContain(title);
  });

  it('shows an address that holds markup as the text it is', async () => {
    const { order } = orderInTransit([{ lng: 121.4737, lat: 31.2304 }, { lng: 120.1551, lat: 30.2741 }]);
    h.server.map.control.geocodeOnce('markup');
    const page = await senderHome();
    await openRecord(page, order);
    await openTrack(page);
    await markersDrawn(page, 2);
    await tapPoint(page, (await lastMap(page))!.centeredAt[0]);
    // Parsed markup would lose its tags in textContent, so finding them there shows they were
    // inserted as characters. The check after it confirms that no b or img element was created.
    await expect.poll(() => infoWindow(page).textContent()).toContain('<b>上海市黄浦区人民大道</b><img src="x" alt="标记">');
    expect(await infoWindow(page).locator('b, img').count()).toBe(0);
  });
});

describe('a long track', () => {
  it('draws 20,000 positions over 5,000 places, one marker per place, without holding the page up', async () => {
    const places = 5_000;
    const { order } = orderInTransit(
      Array.from({ length: 20_000 }, (_, i) => {
        // 7919 shares no factor with 5,000, so any 5,000 consecutive values of i reach each place
        // exactly once, in scattered order: 0, 2919, 838, 3757 and so on. The 20,000 positions
        // therefore visit each place four times, with repeats far apart.
        const place = (i * 7919) % places;
        // Equal places give exactly equal coordinates, which lets repeats be recognised.
        // Neighbouring places lie 0.0002 degrees of longitude and 0.0001 of latitude apart.
        return { lng: 121.4737 - place / 5e3, lat: 31.2304 - place / 1e4 };
      }),
    );
    const page = await senderHome();
    await page.evaluate(() => {
      (window as any).longTasks = [];
      // Started after the home page is up, so its loading is not measured. The list lives on
      // window and survives because moving between the app's pages does not reload the document.
      new PerformanceObserver((list) => (window as any).longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
    });
    await openRecord(page, order);
    await openTrack(page);
    await markersDrawn(page, places);
    const map = (await lastMap(page))!;
    // The line keeps all 20,000 positions, repeats included, while the markers are reduced to
    // 5,000. It is also expected to be the first overlay added.
    expect(map.overlays[0].kind === 'polyline' && map.overlays[0].points).toHaveLength(20_000);
    // The browser reports only tasks longer than 50 ms, so the list may be empty; the 0 then
    // stands in for the -Infinity that Math.max would return.
    const longest = Math.max(0, ...(await page.evaluate(() => (window as any).longTasks as number[])));
    // The whole of the reply's handling (conversion, line, markers) and the stand-in's drawing in
    // one task; looking each place up among the positions before it took seconds here.
    expect(longest).toBeLessThan(1_000);
    await screenshot(page, 'track-long-zh');
    // Leaving the page with 5,000 markers on it must work as well, and must end on the order's
    // record.
    await tap(shownPage(page).getByRole('button', { name: 'back' }));
    await settled(page);
    expect(await shownKey(page)).toBe('RecordInfo');
  });
});
