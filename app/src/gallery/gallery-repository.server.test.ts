/**
 * Gallery items saved through the offline queue with the real cloud client against the whole server, reached
 * through a link the test cuts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { Timestamp } from "#protocol/value.ts";
import type { CloudApp } from "#platform/cloud/app.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import {
  loadAccountServerFixtures,
  startSeededServer,
  type AccountServer,
  type AccountServerFixtures,
  type NetworkLink,
} from "#core/test-support/account-server.ts";
import type { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { closeOwnerQueue, signedInOwnerQueue } from "#sync/test-support/server-queue.ts";
import { GalleryGroupRepository } from "./gallery-group-repository.ts";
import { galleryGroupFromMap, type GalleryGroup } from "./gallery-groups.ts";
import { pendingGalleryItemsForMerchant, registerGalleryQueueKinds, saveGalleryItemOrQueue } from "./gallery-queue.ts";
import { copyGalleryItem, galleryItemToWriteMap, mergeGalleryItems, type GalleryItem } from "./gallery-records.ts";
import { ProductGalleryRepository } from "./gallery-repository.ts";

/**
 * The fixtures are loaded once for the file; the server, link, client and queue below are replaced
 * before each test, so no stored document or queue entry carries over.
 */
let fixtures: AccountServerFixtures;
let cloud: AccountServer;
let link: NetworkLink;
let app: CloudApp;
let queue: OfflineSaleQueue;
/**
 * An object rather than a plain flag handed over by value: the queue's `online` callback reads it
 * at each call, so a test can switch it after the queue is built.
 */
const device = { online: true };
const merchantId = "M1";
const itemPath = (id: string) => `merchants/M1/gallery_items/${id}`;
/**
 * Reads the server's store directly instead of through the link, so it shows what really arrived
 * there.
 */
const stored = (id: string) => cloud.store.data(itemPath(id));

beforeAll(async () => {
  registerGalleryQueueKinds();
  fixtures = await loadAccountServerFixtures();
});

beforeEach(async () => {
  // The order matters: the link needs the running server's URL, and the client is then given the
  // link's address, so that cutting the link really separates the two.
  cloud = await startSeededServer(fixtures);
  link = await fixtures.openNetworkLink(cloud.server.url);
  device.online = true;
  ({ app, queue } = await signedInOwnerQueue(fixtures, cloud, {
    address: link.url,
    createSocket: fixtures.createSocket,
    online: () => device.online,
  }));
});

afterEach(async () => {
  await closeOwnerQueue({ app, queue, link, cloud });
});

/**
 * Changes both what the device reports and what the connection does; with only one of them
 * changed, the queue's online check and the real link would disagree.
 */
function networkDown(): void {
  device.online = false;
  link.cut();
}

function networkBack(): void {
  // The link comes back before the device reports online, so a send started by that report finds a
  // working route.
  link.restore();
  device.online = true;
}

/**
 * The creation date travels beside the map because `galleryItemToWriteMap` leaves the time stamps
 * out.
 */
const save = (item: GalleryItem) =>
  saveGalleryItemOrQueue(queue, { createdAt: item.createdAt, item: galleryItemToWriteMap(item), merchantId });
/**
 * Each call makes a new id, so a test that saves twice must copy one draft rather than call this
 * again.
 */
const draft = (title: string) => ProductGalleryRepository.draftItem(merchantId, "B73910001", title);

describe("saving gallery items", () => {
  it("creates a draft with its own creation date, and later saves keep it, the status and the listing", async () => {
    const item = copyGalleryItem(draft("Kiatu"), {});
    // Differs from the draft's own creation time, so the stored 1,760,000,000 seconds and 0
    // nanoseconds can only come from this argument.
    const createdAt = DateTime.fromEpochMillis(1_760_000_000_000);
    expect(await saveGalleryItemOrQueue(queue, { createdAt, item: galleryItemToWriteMap(item), merchantId })).toBe(
      OfflineCommitOutcome.synced,
    );
    const first = await stored(item.id);
    expect(first).toMatchObject({ title: "Kiatu", status: "draft", createdAt: new Timestamp(1_760_000_000, 0) });
    // Plays the part of the publishing functions, which alone change these two fields once the
    // document exists.
    await cloud.store.put(itemPath(item.id), { ...first, status: "published", pilo: { url: "https://shop/l/1" } });

    // A stale copy that still says draft.
    expect(await save(copyGalleryItem(item, { title: "Kiatu cha shule", status: "draft" }))).toBe(
      OfflineCommitOutcome.synced,
    );
    // The second save sent status "draft" and the item's own, later creation time. `writeItem`
    // found an existing document, so it dropped the status and ignored the date, and the merge
    // left `pilo` alone.
    expect(await stored(item.id)).toMatchObject({
      title: "Kiatu cha shule",
      status: "published",
      pilo: { url: "https://shop/l/1" },
      createdAt: new Timestamp(1_760_000_000, 0),
    });
  });

  it("keeps an offline save on the device, shows it pending and uploads it once", async () => {
    const item = draft("Kiatu");
    networkDown();
    expect(await save(item)).toBe(OfflineCommitOutcome.queued);
    expect(await save(copyGalleryItem(item, { title: "Kiatu kipya" }))).toBe(OfflineCommitOutcome.queued);
    // Two offline saves of one item leave one entry, with the item's id inside the queue id.
    expect(queue.entries.map((entry) => entry.queueId)).toEqual([expect.stringMatching(`^gallery_${item.id}_\\d+$`)]);
    const pending = pendingGalleryItemsForMerchant(queue, merchantId);
    // With no cloud items, the result comes from the queue alone; the merge itself sets the
    // pending mark.
    expect(mergeGalleryItems([], pending).map((entry) => [entry.title, entry.offlinePending])).toEqual([
      ["Kiatu kipya", true],
    ]);
    networkBack();
    expect(await queue.flush({ merchantId })).toBe(1);
    expect(await stored(item.id)).toMatchObject({ title: "Kiatu kipya", status: "draft" });
    expect(pendingGalleryItemsForMerchant(queue, merchantId)).toEqual([]);
  });

  it("puts an online save of an item whose copy still waits into that copy, which uploads once", async () => {
    const item = draft("Old title");
    networkDown();
    await save(item);
    networkBack();
    expect(await save(copyGalleryItem(item, { title: "New title" }))).toBe(OfflineCommitOutcome.queued);
    // Nothing here calls `flush`: the queue must empty by itself, and the stored title is read
    // only after that.
    await vi.waitFor(() => expect(queue.entries).toEqual([]));
    expect(await stored(item.id)).toMatchObject({ title: "New title" });
  });
});

describe("product groups", () => {
  it("saves a new group with its creation date, keeps it on an edit and lists the active ones", async () => {
    const group: GalleryGroup = {
      ...galleryGroupFromMap(GalleryGroupRepository.newId(), { name: " New Arrivals " }),
      merchantId,
      createdAt: DateTime.fromEpochMillis(1_760_000_000_000),
    };
    await GalleryGroupRepository.save(group);
    // The later date passed with this edit must not replace the first one.
    await GalleryGroupRepository.save({ ...group, name: "Arrivals", createdAt: DateTime.now() });
    expect(await cloud.store.data(`merchants/M1/gallery_groups/${group.id}`)).toMatchObject({
      name: "Arrivals",
      createdAt: new Timestamp(1_760_000_000, 0),
      isActive: true,
    });
    await cloud.store.put("merchants/M1/gallery_groups/GG0", { name: "Hidden", isActive: false });
    const listed = await new Promise<GalleryGroup[]>((resolve, reject) => {
      // `next` uses `stop`, so the first list must arrive after `watch` has returned. The listener
      // is removed before the promise resolves, and only that first list counts.
      const stop = GalleryGroupRepository.watch(merchantId, {
        next: (groups) => (stop(), resolve(groups)),
        error: reject,
      });
    });
    expect(listed.map((entry) => entry.name)).toEqual(["Arrivals"]);
  });

  it("reports a refused listener instead of waiting", async () => {
    // The error is taken as the resolved value; a listener that stayed silent would leave the
    // promise open until the test times out.
    const refusal = await new Promise<unknown>((resolve) => {
      GalleryGroupRepository.watch("M2", { next: () => {}, error: resolve });
    });
    expect(refusal).toMatchObject({ code: "permission-denied" });
  });
});
